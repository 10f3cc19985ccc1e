import { join, resolve } from "node:path";
import { pageIndexUrl } from "./pageScheme";

/** Host names that count as this computer for the development page and for development links. */
export const loopbackHosts: readonly string[] = ["127.0.0.1", "localhost", "[::1]", "::1"];

export const defaultDevRendererUrl = "http://127.0.0.1:5174";

/**
 * The development page address from `DEV_SERVER_URL`: only an http or https address on loopback is taken (its
 * origin and path, less one trailing "/"), so a stray setting can never point the window at another host.
 */
export function resolveDevRendererUrl(value: string | undefined): string {
  if (value === undefined || value === "") return defaultDevRendererUrl;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return defaultDevRendererUrl;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return defaultDevRendererUrl;
  if (!loopbackHosts.includes(url.hostname)) return defaultDevRendererUrl;
  const path = url.pathname.endsWith("/") ? url.pathname.slice(0, -1) : url.pathname;
  return `${url.origin}${path}`;
}

export interface HostRuntime {
  isPackaged: boolean;
  platform: string;
  /** True in a Mac App Store build of the runtime. */
  mas: boolean;
  env: Record<string, string | undefined>;
  /** The folder of the host's own compiled entry; the page's `dist` folder lies beside it. */
  hostDirectory: string;
}

export interface HostValues {
  isDev: boolean;
  isMacAppStore: boolean;
  indexPath: string;
  rendererUrl: string;
  devRendererOrigin: string | null;
}

export function resolveHostValues(runtime: HostRuntime): HostValues {
  const devServerUrl = runtime.env.DEV_SERVER_URL;
  const isDev =
    !runtime.isPackaged &&
    ((devServerUrl !== undefined && devServerUrl !== "") || runtime.env.APP_ENV === "development");
  const indexPath = resolve(runtime.hostDirectory, "..", "dist", "index.html");
  const rendererUrl = isDev ? resolveDevRendererUrl(devServerUrl) : pageIndexUrl;
  return {
    isDev,
    isMacAppStore: runtime.isPackaged && runtime.platform === "darwin" && runtime.mas,
    indexPath,
    rendererUrl,
    devRendererOrigin: isDev ? new URL(rendererUrl).origin : null,
  };
}

/** The built page's icon when the page has been built, else the source one. */
export function resolveWindowIconPath(hostDirectory: string, exists: (path: string) => boolean): string {
  const built = join(hostDirectory, "..", "dist", "assets", "app-icon.png");
  return exists(built) ? built : join(hostDirectory, "..", "public", "assets", "app-icon.png");
}
