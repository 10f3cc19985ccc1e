import type { IncomingMessage, ServerResponse } from "node:http";

/** The page's development server, by both of its loopback names. */
export const defaultAllowedOrigins = ["http://127.0.0.1:5174", "http://localhost:5174"];

const loopbackHosts = new Set(["127.0.0.1", "localhost", "[::1]"]);
const allowedMethods = "GET, POST, PUT, PATCH, DELETE";
// A comma-separated list of header names, as a browser sends it in a preflight.
const headerList = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+(?:\s*,\s*[!#$%&'*+.^_`|~0-9A-Za-z-]+)*$/;

/**
 * The origins that may call the adviser from a page. Only loopback pages qualify: this server holds
 * a founder's conversations and must never answer a page from the open web.
 */
export function normaliseAllowedOrigins(origins: string[]): Set<string> {
  const allowed = new Set<string>();
  for (const origin of origins) {
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      throw new Error(`The allowed origin ${JSON.stringify(origin)} is not an address.`);
    }
    if ((url.protocol !== "http:" && url.protocol !== "https:") || !loopbackHosts.has(url.hostname)) {
      throw new Error(`The allowed origin ${JSON.stringify(origin)} is not a loopback page address.`);
    }
    allowed.add(url.origin);
  }
  return allowed;
}

/** Adds the CORS answer for an allowed page origin; any other origin gets none. */
export function applyCors(req: IncomingMessage, res: ServerResponse, allowed: Set<string>): void {
  res.setHeader("Vary", "Origin");
  const origin = req.headers.origin;
  if (origin === undefined || !allowed.has(origin)) return;
  res.setHeader("Access-Control-Allow-Origin", origin);
  if (req.method !== "OPTIONS") return;
  res.setHeader("Access-Control-Allow-Methods", allowedMethods);
  const requested = req.headers["access-control-request-headers"];
  if (typeof requested === "string" && headerList.test(requested.trim())) {
    res.setHeader("Access-Control-Allow-Headers", requested.trim());
  }
  res.setHeader("Access-Control-Max-Age", "600");
}
