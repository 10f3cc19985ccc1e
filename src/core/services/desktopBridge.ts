/**
 * The bridge object that the desktop host places in the page before it runs. The page reads it only through
 * `getDesktopBridge`; in a plain browser it is absent and callers take their browser path.
 */

/** The desktop OAuth client's settings, sent with every sign-in request; the host checks only their form. */
export interface GoogleSignInConfig {
  clientId: string;
  clientSecret: string;
}

export type AccountProvider = "google" | "apple";

/** The sign-in broker's answer; it never rejects for a failed sign-in. */
export interface AccountCredentialResult {
  status: "success" | "cancelled" | "error";
  idToken?: string;
  rawNonce?: string;
  message?: string;
}

export interface VelkinDesktop {
  platform: string;
  appleSignInAvailable: boolean;
  requestAccountCredential(
    provider: AccountProvider,
    config: GoogleSignInConfig,
  ): Promise<AccountCredentialResult>;
  cancelGoogleSignIn(): Promise<void>;
}

/**
 * The bridge as the page finds it. Members may be missing (an older host, a browser extension playing host),
 * so callers test each member they need.
 */
export function getDesktopBridge(): Partial<VelkinDesktop> | null {
  const candidate: unknown = (globalThis as { velkinDesktop?: unknown }).velkinDesktop;
  return typeof candidate === "object" && candidate !== null ? (candidate as Partial<VelkinDesktop>) : null;
}
