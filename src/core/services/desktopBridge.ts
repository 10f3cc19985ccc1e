/**
 * The bridge object that the desktop host places in the page before it runs. The page reads it only through
 * `getDesktopBridge`; in a plain browser it is absent and callers take their browser path.
 */
import type { VelkinDesktop } from "../records/desktopBridgeTypes";

// The contract lives with the pure records so that the host's bridge script can satisfy the same type.
export type {
  AccountCredentialResult,
  AccountProvider,
  BoardMcpStatus,
  ExportTextRequest,
  ExportTextResult,
  GoogleSignInConfig,
  NotificationRequest,
  VelkinDesktop,
} from "../records/desktopBridgeTypes";

/**
 * The bridge as the page finds it. Members may be missing (an older host, a browser extension playing host),
 * so callers test each member they need.
 */
export function getDesktopBridge(): Partial<VelkinDesktop> | null {
  const candidate: unknown = (globalThis as { velkinDesktop?: unknown }).velkinDesktop;
  return typeof candidate === "object" && candidate !== null ? (candidate as Partial<VelkinDesktop>) : null;
}
