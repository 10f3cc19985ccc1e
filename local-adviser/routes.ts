import type { IncomingMessage, ServerResponse } from "node:http";
import type Database from "better-sqlite3";
import { RecordValidationError } from "../src/core/records/recordSchemas";
import { HttpError, parseJsonBody, readBody } from "./httpHelpers";
import type { TestControls } from "./testControls";
import type { TokenService } from "./tokens";

/** What every route handler may use: the stores on the one database, the tokens and the test controls. */
export interface RouteContext {
  /** The one SQLite handle; feature stores open their tables on it. */
  db: Database.Database;
  tokens: TokenService;
  controls: TestControls | undefined;
  replyPaceMs: number;
  /** The server's clock, in milliseconds. */
  now: () => number;
  /** Ends every session of an account: its ID tokens and refresh tokens stop passing. */
  revokeSessions(uid: string): void;
}

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

/**
 * One answer of the adviser. The pattern is matched against the whole path after the base path
 * (or against the whole path when `outsideBase` is set); its groups arrive decoded in `params`.
 * Every route needs a signed-in owner. A `testOnly` route lives under /__test/ (matched against the
 * whole path) and is served only by a server started with test controls.
 */
export interface Route {
  method: HttpMethod;
  pattern: RegExp;
  outsideBase?: boolean;
  testOnly?: boolean;
  handle(
    ctx: RouteContext,
    req: IncomingMessage,
    res: ServerResponse,
    owner: string,
    params: string[],
    signal: AbortSignal,
  ): Promise<void> | void;
}

export const bodyLimit = 1024 * 1024;

export const routeMissing = () => new HttpError(404, "not_found", "Nothing is served at this address.");

/** The route for method and path, with its decoded groups; undefined when none answers. */
export type RoutePlace = "base" | "outsideBase" | "test";

function placeOf(route: Route): RoutePlace {
  if (route.testOnly === true) return "test";
  return route.outsideBase === true ? "outsideBase" : "base";
}

export function matchRoute(
  routes: readonly Route[],
  method: string,
  path: string,
  place: RoutePlace,
): { route: Route; params: string[] } | undefined {
  for (const route of routes) {
    if (route.method !== method || placeOf(route) !== place) continue;
    const match = route.pattern.exec(path);
    if (match === null) continue;
    // A broken escape stays as sent: it names nothing we keep, so the route answers its own 404.
    const params = match.slice(1).map((group = "") => {
      try {
        return decodeURIComponent(group);
      } catch {
        return group;
      }
    });
    return { route, params };
  }
  return undefined;
}

/** Runs a schema parse and turns its refusal into a 400 with the readable sentence. */
export function validateRequest<T>(parse: () => T): T {
  try {
    return parse();
  } catch (error) {
    if (error instanceof RecordValidationError) throw new HttpError(400, "invalid_request", error.message);
    throw error;
  }
}

export async function readJson(req: IncomingMessage, limit = bodyLimit): Promise<unknown> {
  return parseJsonBody(await readBody(req, limit));
}
