import { Client } from "@modelcontextprotocol/sdk/client/index.js";
import { StreamableHTTPClientTransport } from "@modelcontextprotocol/sdk/client/streamableHttp.js";
import type { ConnectionTool } from "../src/core/records/businessRecords";

/** Why a server address is not one we connect to; the message is the founder's sentence. */
export class ServerAddressError extends Error {
  override readonly name = "ServerAddressError";
}

const loopbackNames = new Set(["localhost", "[::1]"]);

function isLoopbackHost(hostname: string): boolean {
  if (loopbackNames.has(hostname.toLowerCase())) return true;
  // The URL parser has already written any IPv4 form (hex, short forms) as four decimal parts.
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * The address of a business system's MCP server, when we may connect to it: HTTPS anywhere, plain
 * HTTP only on this computer, where nothing travels over a network. Credentials in the address are
 * refused, because the address is shown back to the founder while a token is never shown.
 */
export function checkServerAddress(text: string): URL {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new ServerAddressError("Enter the MCP server's full address, starting with https://.");
  }
  if (url.username !== "" || url.password !== "") {
    throw new ServerAddressError("Put the access token in its own field, not in the server address.");
  }
  if (url.protocol === "https:") return url;
  if (url.protocol === "http:" && isLoopbackHost(url.hostname)) return url;
  if (url.protocol === "http:") {
    throw new ServerAddressError(
      "Use an https:// address for the MCP server. Plain http:// works only for a server on this computer.",
    );
  }
  throw new ServerAddressError("Use an https:// address for the MCP server.");
}

export interface ListToolsOptions {
  /** Bearer token the server asked for; sent only to this server. */
  authToken?: string;
  /** Longest wait for the whole check; default 10 s. */
  timeoutMs?: number;
}

export const defaultCheckTimeoutMs = 10_000;
// A server decides how much it sends us; these bounds keep one record small enough to store and show.
const toolLimit = 200;
const pageLimit = 20;
const nameLimit = 120;
const descriptionLimit = 1000;

export const checkTimedOutMessage = "The MCP server did not answer in time.";

type RequestOptions = { signal: AbortSignal; timeout: number };

/**
 * Connects an MCP client over Streamable HTTP to the (already checked) address, runs `work` with it
 * and closes it again. Fails with the library's or the network's error, or with a time-out.
 */
async function withServerClient<T>(
  url: URL,
  options: ListToolsOptions,
  work: (client: Client, requestOptions: RequestOptions) => Promise<T>,
): Promise<T> {
  const timeoutMs = options.timeoutMs ?? defaultCheckTimeoutMs;
  const controller = new AbortController();
  const transport = new StreamableHTTPClientTransport(url, {
    requestInit: {
      ...(options.authToken === undefined
        ? {}
        : { headers: { Authorization: `Bearer ${options.authToken}` } }),
    },
    // A redirect could lead anywhere, also to an address the rule above refuses.
    redirectPolicy: "same-origin",
  });
  const client = new Client({ name: "velkin-local-adviser", version: "1.0.0" });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(checkTimedOutMessage));
    }, timeoutMs);
  });
  const requestOptions = { signal: controller.signal, timeout: timeoutMs };
  const running = (async () => {
    await client.connect(transport, requestOptions);
    return work(client, requestOptions);
  })();
  // The deadline may win; the losing work must not surface as an unhandled rejection.
  running.catch(() => undefined);
  try {
    return await Promise.race([running, deadline]);
  } finally {
    clearTimeout(timer);
    await client.close().catch(() => undefined);
  }
}

/** The tools the MCP server at the (already checked) address offers. */
export function listServerTools(url: URL, options: ListToolsOptions = {}): Promise<ConnectionTool[]> {
  return withServerClient(url, options, async (client, requestOptions) => {
    const tools: ConnectionTool[] = [];
    const seen = new Set<string>();
    let cursor: string | undefined;
    for (let page = 0; page < pageLimit && tools.length < toolLimit; page += 1) {
      const answer = await client.listTools(cursor === undefined ? {} : { cursor }, requestOptions);
      for (const tool of answer.tools) {
        if (tools.length >= toolLimit) break;
        if (tool.name.length === 0 || tool.name.length > nameLimit || seen.has(tool.name)) continue;
        seen.add(tool.name);
        tools.push({
          name: tool.name,
          description: (tool.description ?? "").slice(0, descriptionLimit),
          // Only the server's own mark counts: a tool is read-only when it says so.
          readOnly: tool.annotations?.readOnlyHint === true,
        });
      }
      cursor =
        typeof answer.nextCursor === "string" && answer.nextCursor !== "" ? answer.nextCursor : undefined;
      if (cursor === undefined) break;
    }
    return tools;
  });
}

export class ToolCallRefused extends Error {
  override readonly name = "ToolCallRefused";
}

/**
 * Calls one tool of the MCP server and gives the text it answered, cut to a line we can store; a
 * result the server marks as an error is a refusal.
 */
export function callServerTool(
  url: URL,
  toolName: string,
  args: Record<string, unknown>,
  options: ListToolsOptions = {},
): Promise<string> {
  return withServerClient(url, options, async (client, requestOptions) => {
    const answer = await client.callTool({ name: toolName, arguments: args }, undefined, requestOptions);
    const content = Array.isArray(answer.content) ? answer.content : [];
    const text = content
      .map((part) =>
        typeof part === "object" && part !== null && part.type === "text" ? String(part.text) : "",
      )
      .join(" ")
      .replace(/\s+/g, " ")
      .trim()
      .slice(0, descriptionLimit);
    if (answer.isError === true) throw new ToolCallRefused(text);
    return text;
  });
}
