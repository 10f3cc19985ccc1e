import type { IncomingMessage, ServerResponse } from "node:http";
import type {
  AnyEndpoint,
  BodyReceived,
  PathParams,
  QueryReceived,
  ReplyRead,
} from "../src/core/records/endpointContract";
import { parseWith } from "../src/core/records/validation";
import { sendJson } from "./httpHelpers";
import { bodyLimit, type Route, type RouteContext, readJson, validateRequest } from "./routes";

/** One call as its handler sees it: the ids of its path, its query and body already read by the contract. */
export interface EndpointCall<E extends AnyEndpoint> {
  ctx: RouteContext;
  req: IncomingMessage;
  res: ServerResponse;
  owner: string;
  params: PathParams<E["template"]>;
  query: QueryReceived<E>;
  body: BodyReceived<E>;
  signal: AbortSignal;
}

/** What the adviser sends: at least what the page reads, and it may send more. */
export type ReplySent<E extends AnyEndpoint> = ReplyRead<E> & { readonly [extra: string]: unknown };

export interface AnswerOptions {
  /** Bytes a body may have; the common limit unless given. */
  bodyLimit?: number;
  /**
   * A look at the raw body before the schema reads it, for a refusal whose sentence must stand alone
   * rather than be folded into the schema's.
   */
  precheck?(raw: unknown): void;
}

const genericRefusal = "This request could not be read";

/** The query as an object: the first value of each key, as a query string gives them. */
export function queryOf(url: string | undefined): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [key, value] of new URL(url ?? "/", "http://adviser.invalid").searchParams) {
    if (!Object.hasOwn(query, key)) query[key] = value;
  }
  return query;
}

function paramNames(template: string): string[] {
  return [...template.matchAll(/\/:([A-Za-z][A-Za-z0-9]*)/g)].map(([, name = ""]) => name);
}

async function readCall<E extends AnyEndpoint>(
  endpoint: E,
  ctx: RouteContext,
  req: IncomingMessage,
  res: ServerResponse,
  owner: string,
  groups: string[],
  signal: AbortSignal,
  options: AnswerOptions,
): Promise<EndpointCall<E>> {
  const lead = endpoint.requestRefusal ?? genericRefusal;
  const names = paramNames(endpoint.template);
  const params = Object.fromEntries(names.map((name, index) => [name, groups[index] ?? ""]));
  const query =
    endpoint.query === undefined
      ? undefined
      : validateRequest(() =>
          parseWith(endpoint.query as NonNullable<E["query"]>, queryOf(req.url), "query", { lead }),
        );
  let body: unknown;
  if (endpoint.body === undefined) {
    // Nothing in it is ours to read; drain it so the connection stays usable.
    req.resume();
  } else {
    const schema = endpoint.body;
    const raw = await readJson(req, options.bodyLimit ?? bodyLimit);
    options.precheck?.(raw);
    body = validateRequest(() => parseWith(schema, raw, "request", { lead }));
  }
  return {
    ctx,
    req,
    res,
    owner,
    params: params as PathParams<E["template"]>,
    query: query as QueryReceived<E>,
    body: body as BodyReceived<E>,
    signal,
  };
}

function routeOf(endpoint: AnyEndpoint, handle: Route["handle"]): Route {
  return {
    method: endpoint.method,
    pattern: endpoint.pattern,
    ...(endpoint.place === "beside" ? { outsideBase: true } : {}),
    handle,
  };
}

/** The route that answers one call of the contract with a JSON reply. */
export function answer<E extends AnyEndpoint>(
  endpoint: E,
  handle: (call: EndpointCall<E>) => ReplySent<E> | Promise<ReplySent<E>>,
  options: AnswerOptions = {},
): Route {
  if (endpoint.stream) throw new Error(`${endpoint.template} answers with a stream`);
  return routeOf(endpoint, async (ctx, req, res, owner, groups, signal) => {
    const call = await readCall(endpoint, ctx, req, res, owner, groups, signal, options);
    sendJson(res, 200, await handle(call));
  });
}

/** The route that answers one call of the contract with a stream it writes itself. */
export function answerStream<E extends AnyEndpoint>(
  endpoint: E,
  handle: (call: EndpointCall<E>) => Promise<void>,
  options: AnswerOptions = {},
): Route {
  if (!endpoint.stream) throw new Error(`${endpoint.template} answers with one reply`);
  return routeOf(endpoint, async (ctx, req, res, owner, groups, signal) => {
    await handle(await readCall(endpoint, ctx, req, res, owner, groups, signal, options));
  });
}
