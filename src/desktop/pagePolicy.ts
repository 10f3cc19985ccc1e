import type { Plugin } from "vite";

/**
 * The page's content-security policies: the header the host puts on the app page's responses, and the meta
 * element the page carries in its head (it governs the page loaded from its file, where there are no headers).
 */

/** The origin of the adviser backend's built-in base address (the page's default when the build names none). */
export const defaultBackendOrigin = "https://mentaro.velkin.app";

/** Identity, documents, installations and remote settings of the cloud, in the policy's order. */
export const cloudConnectOrigins = [
  "https://identitytoolkit.googleapis.com",
  "https://securetoken.googleapis.com",
  "https://firestore.googleapis.com",
  "wss://firestore.googleapis.com",
  "https://firebase.googleapis.com",
  "https://firebaseinstallations.googleapis.com",
  "https://firebaseremoteconfig.googleapis.com",
  "https://firebaseremoteconfigrealtime.googleapis.com",
] as const;

/** Development runs talk to the local adviser and the dev server's hot-reload socket on loopback. */
export const devConnectSources = [
  "http://127.0.0.1:*",
  "http://localhost:*",
  "ws://127.0.0.1:*",
  "ws://localhost:*",
] as const;

export interface PolicySources {
  isDev: boolean;
  /** The adviser backend's origin. */
  backendOrigin: string;
  /** Further origins the page's build talks to (the local stand-in of the cloud, when the build runs on it). */
  extraConnectOrigins?: readonly string[];
}

function policyDirectives(sources: PolicySources, frameSources: readonly string[]): string[] {
  const connect = [
    "'self'",
    ...cloudConnectOrigins,
    sources.backendOrigin,
    ...(sources.extraConnectOrigins ?? []),
    ...(sources.isDev ? devConnectSources : []),
  ];
  return [
    "default-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
    "frame-ancestors 'none'",
    sources.isDev ? "script-src 'self' 'unsafe-inline'" : "script-src 'self'",
    `frame-src ${frameSources.join(" ")}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' blob:",
    `connect-src ${[...new Set(connect)].join(" ")}`,
  ];
}

/** The policy the host puts on the app page's responses. */
export function buildHeaderPolicy(sources: PolicySources): string {
  return policyDirectives(sources, ["'self'"]).join("; ");
}

/**
 * The policy in the page's head: the header policy less frame-ancestors (a meta element cannot carry it), with
 * the cloud's sign-in domain allowed as a frame.
 */
export function buildPagePolicy(sources: PolicySources & { authDomainOrigin?: string }): string {
  const frames = sources.authDomainOrigin === undefined ? ["'self'"] : ["'self'", sources.authDomainOrigin];
  return policyDirectives(sources, frames)
    .filter((directive) => directive !== "frame-ancestors 'none'")
    .join("; ");
}

/** The origin of an http or https address, or nothing for anything else. */
export function webOrigin(address: string): string | undefined {
  try {
    const url = new URL(address.trim());
    return url.protocol === "https:" || url.protocol === "http:" ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

function envText(env: Record<string, unknown>, name: string): string {
  const value = env[name];
  return typeof value === "string" ? value.trim() : "";
}

const defaultLocalCloudOrigin = "http://127.0.0.1:5175";

/**
 * The page policy for a build of the page from its build settings. Only the dev server's page gets the
 * development sources; a built page allows the backend it was built for and, when it runs on the local cloud,
 * that cloud's origin.
 */
export function pagePolicyForBuild(env: Record<string, unknown>, isDevServer: boolean): string {
  const backendOrigin = webOrigin(envText(env, "VITE_MENTARO_BASE_URL")) ?? defaultBackendOrigin;
  const extraConnectOrigins: string[] = [];
  if (envText(env, "VITE_VELKIN_CLOUD").toLowerCase() === "local") {
    extraConnectOrigins.push(
      webOrigin(envText(env, "VITE_VELKIN_LOCAL_CLOUD_URL") || defaultLocalCloudOrigin) ??
        defaultLocalCloudOrigin,
    );
  }
  const authDomain = envText(env, "VITE_FIREBASE_AUTH_DOMAIN");
  const authDomainOrigin = authDomain === "" ? undefined : webOrigin(`https://${authDomain}`);
  return buildPagePolicy({
    isDev: isDevServer,
    backendOrigin,
    extraConnectOrigins,
    ...(authDomainOrigin === undefined ? {} : { authDomainOrigin }),
  });
}

/** Puts the page policy into the app page's head, right after its charset, before any script can run. */
export function insertPolicyMeta(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("&", "&amp;").replaceAll('"', "&quot;")}" />`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (charset !== null) {
    const end = charset.index + charset[0].length;
    return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
  }
  const head = /<head[^>]*>/i.exec(html);
  if (head === null) return html;
  const end = head.index + head[0].length;
  return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
}

/** The Vite plugin that gives the app page its policy, for the dev server and for builds alike. */
export function pagePolicyPlugin(): Plugin {
  let policy = "";
  return {
    name: "velkin-page-policy",
    configResolved(config) {
      policy = pagePolicyForBuild(config.env, config.command === "serve");
    },
    transformIndexHtml: {
      order: "pre",
      handler: (html) => insertPolicyMeta(html, policy),
    },
  };
}
