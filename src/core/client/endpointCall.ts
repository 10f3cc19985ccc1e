import type { z } from "zod";
import {
  type AnyEndpoint,
  type BodyToSend,
  type PathParams,
  type QuerySchema,
  type QueryToSend,
  queryEntries,
} from "../records/endpointContract";

// How the client turns one call of the contract into an address and a request.

type ParamsPart<E extends AnyEndpoint> = [keyof PathParams<E["template"]>] extends [never]
  ? { params?: undefined }
  : { params: PathParams<E["template"]> };
type QueryPart<E extends AnyEndpoint> = E["query"] extends QuerySchema
  ? { query: QueryToSend<E> }
  : { query?: undefined };
type BodyPart<E extends AnyEndpoint> = E["body"] extends z.ZodType
  ? { body: BodyToSend<E> }
  : { body?: undefined };

/** What one call needs: the ids of its path, its query and body as the contract types them. */
export type CallInput<E extends AnyEndpoint> = ParamsPart<E> &
  QueryPart<E> &
  BodyPart<E> & { signal?: AbortSignal };

/** The base address without trailing slashes, so a path always joins it with exactly one. */
function trimmedBase(baseUrl: string): string {
  let end = baseUrl.length;
  while (end > 0 && baseUrl.charCodeAt(end - 1) === 47) end -= 1;
  return baseUrl.slice(0, end);
}

/** The whole address of a call: under the base path, or beside it; the query keys in the contract's order. */
export function endpointUrl<E extends AnyEndpoint>(
  baseUrl: string,
  endpoint: E,
  input: CallInput<E>,
): string {
  const path = endpoint.path((input.params ?? {}) as PathParams<E["template"]>);
  const base = trimmedBase(baseUrl);
  const address = endpoint.place === "beside" ? new URL(path.slice(1), base).toString() : `${base}${path}`;
  const query = new URLSearchParams(queryEntries(endpoint.query, input.query ?? {})).toString();
  return query === "" ? address : `${address}?${query}`;
}

/**
 * The request's method and body. A POST without a body of its own still sends an empty object, which
 * is what the backend expects of every POST.
 */
export function endpointInit<E extends AnyEndpoint>(
  endpoint: E,
  input: CallInput<E>,
): { method: string; body?: string; signal?: AbortSignal } {
  const body = input.body === undefined ? (endpoint.method === "POST" ? {} : undefined) : input.body;
  return {
    method: endpoint.method,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    ...(input.signal === undefined ? {} : { signal: input.signal }),
  };
}
