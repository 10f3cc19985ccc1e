import { z } from "zod";
import { isLooseRecord, ownRecordId } from "./recordCoercion";
import { lazySchema } from "./schemaParts";
import { parseLabelled, type ReplyLabels } from "./validation";

// One entry per call of the adviser backend, shared by the page's client and by `local-adviser`: the
// client builds its address and parses the reply with it, the adviser matches the address and reads
// the request with it, so neither side can drift from the other.

export type HttpMethod = "GET" | "POST" | "DELETE";

/**
 * Where the address lives: under the backend's base path, or beside that path (a sibling of its last
 * segment), as the board-artifact request does.
 */
export type EndpointPlace = "base" | "beside";

type ParamNames<T extends string> = T extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : T extends `${string}:${infer Name}`
    ? Name
    : never;

/** The ids a template names with `:name`, each as the raw text the caller holds. */
export type PathParams<T extends string> = { readonly [K in ParamNames<T>]: string };

/** A query's schema: an object, whose key order is the order the keys travel in. */
export type QuerySchema = z.ZodObject<z.ZodRawShape>;

export interface Endpoint<
  T extends string = string,
  Q extends QuerySchema | undefined = QuerySchema | undefined,
  B extends z.ZodType | undefined = z.ZodType | undefined,
  R extends z.ZodType = z.ZodType,
> {
  readonly method: HttpMethod;
  /** The path after the base, with `:name` for each id, such as `/sessions/:sessionId/follow-up`. */
  readonly template: T;
  readonly place: EndpointPlace;
  /** Matches the whole path the adviser receives (after the base); each id is a named group. */
  readonly pattern: RegExp;
  /** The path with each id encoded, so an id holding a slash or a space never reaches another call. */
  path(params: PathParams<T>): string;
  readonly query: Q;
  /** The JSON body; a call without one sends nothing worth reading. */
  readonly body: B;
  /**
   * What the page reads from the reply, with the repairs it applies; for a streamed reply, one event.
   * The adviser answers with this schema's output, so what it sends is what the page ends up with.
   */
  readonly reply: R;
  /** The names the founder reads in "The backend sent an invalid …", for the reply or one of its fields. */
  readonly replyLabels: ReplyLabels;
  /** The sentence the page shows instead, when a reply that fails its schema means the call failed. */
  readonly replyRefusal: string | undefined;
  /**
   * How the adviser's refusal of a malformed request opens, such as "This message could not be sent";
   * a call without a body or a query has nothing to refuse.
   */
  readonly requestRefusal: string | undefined;
  /** The reply is a Server-Sent Events stream of `reply` events rather than one JSON body. */
  readonly stream: boolean;
}

export type AnyEndpoint = Endpoint<string, QuerySchema | undefined, z.ZodType | undefined, z.ZodType>;

type Output<S> = S extends z.ZodType ? z.output<S> : undefined;
type Input<S> = S extends z.ZodType ? z.input<S> : undefined;

/** The body the page sends. */
export type BodyToSend<E extends AnyEndpoint> = Input<E["body"]>;
/** The body as the adviser reads it, defaults filled and text trimmed. */
export type BodyReceived<E extends AnyEndpoint> = Output<E["body"]>;
export type QueryToSend<E extends AnyEndpoint> = Input<E["query"]>;
export type QueryReceived<E extends AnyEndpoint> = Output<E["query"]>;
/** What the page reads from the reply; for a streamed reply, one event. */
export type ReplyRead<E extends AnyEndpoint> = z.output<E["reply"]>;

interface EndpointSpec<T extends string, Q, B, R> {
  method: HttpMethod;
  template: T;
  place?: EndpointPlace;
  query?: Q;
  body?: B;
  reply: R;
  replyLabels: ReplyLabels;
  replyRefusal?: string;
  requestRefusal?: string;
  stream?: boolean;
}

const idSegment = /^:([A-Za-z][A-Za-z0-9]*)$/;

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

export function defineEndpoint<
  T extends string,
  R extends z.ZodType,
  Q extends QuerySchema | undefined = undefined,
  B extends z.ZodType | undefined = undefined,
>(spec: EndpointSpec<T, Q, B, R>): Endpoint<T, Q, B, R> {
  if (!spec.template.startsWith("/"))
    throw new Error(`An endpoint path must start with "/": ${spec.template}`);
  const segments = spec.template.slice(1).split("/");
  const names = segments.map((segment) => idSegment.exec(segment)?.[1]);
  const pattern = new RegExp(
    `^${segments
      .map((segment, index) => {
        const name = names[index];
        return name === undefined ? `/${escapeForPattern(segment)}` : `/(?<${name}>[^/]+)`;
      })
      .join("")}$`,
  );
  return {
    method: spec.method,
    template: spec.template,
    place: spec.place ?? "base",
    pattern,
    path(params) {
      const values = params as Readonly<Record<string, string>>;
      return segments
        .map((segment, index) => {
          const name = names[index];
          return name === undefined ? `/${segment}` : `/${encodeURIComponent(values[name] ?? "")}`;
        })
        .join("");
    },
    query: spec.query as Q,
    body: spec.body as B,
    reply: spec.reply,
    replyLabels: spec.replyLabels,
    replyRefusal: spec.replyRefusal,
    requestRefusal: spec.requestRefusal,
    stream: spec.stream === true,
  };
}

/** The ids of a path the pattern matched, decoded; a broken escape stays as sent, so it names nothing. */
export function matchPath<T extends string>(endpoint: Endpoint<T>, path: string): PathParams<T> | undefined {
  const match = endpoint.pattern.exec(path);
  if (match === null) return undefined;
  const params: Record<string, string> = {};
  for (const [name, raw = ""] of Object.entries(match.groups ?? {})) {
    try {
      params[name] = decodeURIComponent(raw);
    } catch {
      params[name] = raw;
    }
  }
  return params as PathParams<T>;
}

/**
 * The query's keys and values as text, in the order the schema lists them; an absent or empty value
 * is left out rather than sent blank.
 */
export function queryEntries(query: QuerySchema | undefined, values: object): [string, string][] {
  if (query === undefined) return [];
  const record = values as Readonly<Record<string, unknown>>;
  const entries: [string, string][] = [];
  for (const key of Object.keys(query.shape)) {
    const value = Object.hasOwn(record, key) ? record[key] : undefined;
    if (value === undefined || value === null || value === "") continue;
    entries.push([key, String(value)]);
  }
  return entries;
}

/** Parses a reply (or one streamed event) with the endpoint's schema; a failure names what failed. */
export function parseReply<E extends AnyEndpoint>(endpoint: E, body: unknown): ReplyRead<E> {
  try {
    return parseLabelled(endpoint.reply, body, endpoint.replyLabels) as ReplyRead<E>;
  } catch (error) {
    if (endpoint.replyRefusal === undefined) throw error;
    throw new Error(endpoint.replyRefusal, { cause: error });
  }
}

// Reply parts.

/** A reply read field by field: anything that is not a JSON object reads as one without fields. */
export function replyObject<S extends z.ZodRawShape>(shape: S) {
  return z.preprocess((value) => (isLooseRecord(value) ? value : {}), z.object(shape));
}

/** A field read loosely: never a failure, whatever arrives (or nothing), only what `read` makes of it. */
export function looseField<T>(read: (value: unknown) => T) {
  return z
    .unknown()
    .optional()
    .transform((value) => read(value));
}

/**
 * A record the workspace keeps, repaired like every stored one; a value without an id of its own fails,
 * since it could never be found again.
 */
export function keptRecord<T>(normalize: (id: string, value: unknown) => T) {
  return z
    .unknown()
    .optional()
    .transform((value, context) => {
      const id = ownRecordId(value);
      if (id !== undefined) return normalize(id, value);
      context.addIssue({ code: "custom", message: "must be a record with an id", input: value });
      return z.NEVER;
    });
}

/** A text field that may be left out; anything but text reads as left out. */
export const looseText = lazySchema(() =>
  z
    .unknown()
    .transform((value) => (typeof value === "string" ? value : undefined))
    .optional(),
);

/** A reply the page reads nothing from. */
export const replyUnread: z.ZodType<object> = lazySchema(() => z.unknown().transform(() => ({})));

/** A reply the page keeps exactly as it came: any JSON object or list. */
export const wholeReply = lazySchema(() =>
  z.custom<Record<string, unknown> | unknown[]>((value) => typeof value === "object" && value !== null),
);
