import type { ClientTraceContext } from "../records/recordSchemas";

/** The one place the page talks HTTP to the adviser backend: address, identity headers, time-outs, errors. */

const placeholderBackendBaseUrl = "https://mentaro.velkin.app/mentaro";

function readBuildBaseUrl(): string | undefined {
  // Vite fills import.meta.env; under plain Node (tests, the bench) it is missing.
  const env = (import.meta as unknown as { env?: Record<string, unknown> }).env;
  const value = env?.VITE_MENTARO_BASE_URL;
  if (typeof value !== "string") return undefined;
  const cleaned = stripTrailingSlashes(value.trim());
  return cleaned === "" ? undefined : cleaned;
}

function stripTrailingSlashes(text: string): string {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 47) end -= 1;
  return text.slice(0, end);
}

export const defaultBackendBaseUrl: string = readBuildBaseUrl() ?? placeholderBackendBaseUrl;

export const requestTimeoutMs = 30_000;
export const streamIdleTimeoutMs = 90_000;
export const clientPlatform = "desktop";
export const clientAppVersion = "1.0.9";
export const clientDistribution = "desktop_release";

const notConfiguredMessage = "AI Mentaro backend is not configured.";
const timeoutReasonMessage = "Request timed out.";
const requestTimedOutMessage = "Velkin request timed out. Check your connection and try again.";
const requestFailedMessage = "Velkin backend request failed.";

export class MentaroApiError extends Error {
  override readonly name = "MentaroApiError";
  readonly status: number;
  readonly code?: string;

  constructor(message: string, status: number, code?: string) {
    super(message);
    this.status = status;
    if (code !== undefined) this.code = code;
  }
}

/** An address without the trailing slashes that would double the next path's. */
export function cleanBaseUrl(url: string): string {
  return stripTrailingSlashes(url.trim());
}

export function isBackendConfigured(baseUrl: string): boolean {
  return baseUrl !== "";
}

export function assertBackendConfigured(baseUrl: string): void {
  if (!isBackendConfigured(baseUrl)) throw new Error(notConfiguredMessage);
}

export type IdTokenProvider = () => Promise<string | null>;

/** Where one client's requests go and whose token they carry; the address can move with the remote setting. */
export interface BackendConnection {
  baseUrl(): string;
  idToken: IdTokenProvider;
}

function currentTimeZone(): string | undefined {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === "string" && zone !== "" ? zone : undefined;
  } catch {
    return undefined;
  }
}

/** The standard headers of every backend call. A failing token source fails the call with its own error. */
export async function buildRequestHeaders(idToken: IdTokenProvider): Promise<Record<string, string>> {
  const headers: Record<string, string> = {
    "Content-Type": "application/json",
    "x-velkin-client-platform": clientPlatform,
    "x-velkin-client-distribution": clientDistribution,
    "x-velkin-client-app-version": clientAppVersion,
  };
  const zone = currentTimeZone();
  if (zone !== undefined) headers["x-velkin-client-timezone"] = zone;
  const token = await idToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/** Header names are case-insensitive, so a caller's content-type must replace our Content-Type. */
export function mergeHeaders(
  standard: Record<string, string>,
  extra: Record<string, string> | undefined,
): Record<string, string> {
  if (!extra) return standard;
  const merged: Record<string, string> = { ...standard };
  for (const [name, value] of Object.entries(extra)) {
    const lower = name.toLowerCase();
    for (const existing of Object.keys(merged)) {
      if (existing.toLowerCase() === lower) delete merged[existing];
    }
    merged[name] = value;
  }
  return merged;
}

export interface TimeoutSignal {
  signal: AbortSignal;
  timedOut(): boolean;
  cleanup(): void;
}

export function createTimeoutSignal(callerSignal: AbortSignal | undefined, ms: number): TimeoutSignal {
  const controller = new AbortController();
  let fired = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const follow = () => controller.abort(callerSignal?.reason);
  if (callerSignal?.aborted) {
    controller.abort(callerSignal.reason);
  } else {
    callerSignal?.addEventListener("abort", follow, { once: true });
    timer = setTimeout(() => {
      fired = true;
      controller.abort(new Error(timeoutReasonMessage));
    }, ms);
  }
  return {
    signal: controller.signal,
    timedOut: () => fired,
    cleanup: () => {
      if (timer !== undefined) clearTimeout(timer);
      callerSignal?.removeEventListener("abort", follow);
    },
  };
}

/** Lets a signal end a wait that knows nothing of signals (the token source). */
export function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener("abort", onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener("abort", onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener("abort", onAbort);
        reject(error);
      },
    );
  });
}

export type JsonBody = Record<string, unknown> | unknown[];

/** An unreadable or non-object body reads as {}; a failure while the body arrives is passed on. */
export async function readJsonBody(reply: Response): Promise<JsonBody> {
  const text = await reply.text();
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === "object" && value !== null) return value as JsonBody;
  } catch {
    // not JSON (an HTML error page, an empty body): the caller gets an empty object
  }
  return {};
}

export function toMentaroApiError(reply: Response, body: JsonBody): MentaroApiError {
  const record = Array.isArray(body) ? {} : body;
  const message = typeof record.message === "string" ? record.message : requestFailedMessage;
  const code = typeof record.error === "string" ? record.error : undefined;
  return new MentaroApiError(message, reply.status, code);
}

export interface BackendRequestInit {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

export async function requestBackend(
  connection: BackendConnection,
  path: string,
  init: BackendRequestInit = {},
  timeoutMs: number = requestTimeoutMs,
  base: string = connection.baseUrl(),
): Promise<JsonBody> {
  assertBackendConfigured(connection.baseUrl());
  const timeout = createTimeoutSignal(init.signal, timeoutMs);
  try {
    // The time-out covers the token as well as the connection and the body.
    const standard = await untilAborted(buildRequestHeaders(connection.idToken), timeout.signal);
    const headers = mergeHeaders(standard, init.headers);
    const requestInit: RequestInit = { headers, signal: timeout.signal };
    if (init.method !== undefined) requestInit.method = init.method;
    if (init.body !== undefined) requestInit.body = init.body;
    const reply = await fetch(`${base}${path}`, requestInit);
    const body = await readJsonBody(reply);
    if (reply.status < 200 || reply.status > 299) throw toMentaroApiError(reply, body);
    return body;
  } catch (error) {
    if (timeout.timedOut()) throw new Error(requestTimedOutMessage);
    throw error;
  } finally {
    timeout.cleanup();
  }
}

function randomUuid(): string {
  const source = globalThis.crypto;
  if (typeof source?.randomUUID === "function") return source.randomUUID();
  const bytes = new Uint8Array(16);
  source.getRandomValues(bytes);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function createTraceContext(): ClientTraceContext {
  const context: ClientTraceContext = {
    clientTraceId: randomUuid(),
    clientPlatform,
    clientAppVersion,
  };
  const zone = currentTimeZone();
  if (zone !== undefined) context.clientTimezone = zone;
  return context;
}

/** The board-artifact request sits beside the backend's base path, not under it. */
export function boardArtifactUrl(backendBaseUrl: string): string {
  const base = backendBaseUrl.endsWith("/") ? backendBaseUrl.slice(0, -1) : backendBaseUrl;
  return new URL("boardArtifact", base).toString();
}
