import { readFile, realpath } from "node:fs/promises";
import { extname, join, sep } from "node:path";

/**
 * The packaged page is served from a scheme of its own rather than from `file://`, where the page's own origin
 * would stand for every file on the computer. The host registers it as privileged before the runtime is ready.
 */
export const pageScheme = "app";
export const pageHost = "velkin";
export const pageOrigin = `${pageScheme}://${pageHost}`;
export const pageIndexUrl = `${pageOrigin}/index.html`;

/** What the runtime is told about the scheme: a standard, secure origin that may fetch its own files. */
export const pageSchemePrivileges = {
  scheme: pageScheme,
  privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: false, stream: true },
} as const;

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
  ".webmanifest": "application/manifest+json",
};

/** A URL of the page's own origin as a path inside the page's folder, or nothing for any other address. */
export function pagePathOf(address: string, pageFolder: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (
    url.protocol !== `${pageScheme}:` ||
    url.host !== pageHost ||
    url.username !== "" ||
    url.password !== ""
  ) {
    return undefined;
  }
  // The URL parser has already folded plain "..", but encoded separators and dots come through as text.
  let segments: string[];
  try {
    segments = url.pathname.split("/").map((segment) => decodeURIComponent(segment));
  } catch {
    return undefined;
  }
  if (segments.some((segment) => segment === ".." || segment === "." || /[\\/\0]/.test(segment)))
    return undefined;
  const relative = segments.filter((segment) => segment !== "").join(sep);
  return join(pageFolder, relative === "" ? "index.html" : relative);
}

export interface PageFileAnswer {
  status: 200 | 404;
  contentType: string;
  body: Buffer;
}

const notFound = (): PageFileAnswer => ({
  status: 404,
  contentType: "text/plain; charset=utf-8",
  body: Buffer.from("Not found"),
});

/**
 * Reads the file an address of the page's origin names. Only regular files whose real path, links resolved,
 * lies inside the page's folder are served: a link pointing out of it counts as missing.
 */
export async function readPageFile(address: string, pageFolder: string): Promise<PageFileAnswer> {
  const path = pagePathOf(address, pageFolder);
  if (path === undefined) return notFound();
  try {
    const [folder, real] = await Promise.all([realpath(pageFolder), realpath(path)]);
    if (!real.startsWith(`${folder}${sep}`)) return notFound();
    const body = await readFile(real);
    return {
      status: 200,
      contentType: contentTypes[extname(real).toLowerCase()] ?? "application/octet-stream",
      body,
    };
  } catch {
    return notFound();
  }
}

/** The handler the host gives the runtime for the page's scheme; every answer carries the header policy. */
export function pageSchemeHandler(
  pageFolder: string,
  headerPolicy: string,
): (request: { url: string }) => Promise<Response> {
  return async (request) => {
    const answer = await readPageFile(request.url, pageFolder);
    return new Response(new Uint8Array(answer.body), {
      status: answer.status,
      headers: {
        "Content-Type": answer.contentType,
        "Content-Security-Policy": headerPolicy,
        "X-Content-Type-Options": "nosniff",
      },
    });
  };
}
