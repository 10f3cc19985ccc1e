import { createHash } from "node:crypto";
import { join } from "node:path";
import type { Shell } from "electron";
import { z } from "zod";
import type { AccountCredentialResult } from "../core/records/desktopBridgeTypes";
import { googleCredential, randomUrlToken } from "./googleOAuth";

export const signInBusyMessage = "Sign-in is already in progress.";
export const providerUnavailableMessage = "This sign-in provider is unavailable.";
export const signInFailedMessage = "Sign-in could not finish. Try again.";

/** The native Apple sign-in component of Mac App Store builds. */
export interface AppleSignInComponent {
  /** Given the hex SHA-256 digest of the raw nonce, answers the JSON text of an `AccountCredentialResult`. */
  request(nonceDigest: string): Promise<string> | string;
}

export interface SignInBrokerOptions {
  shell: Pick<Shell, "openExternal">;
  platform: NodeJS.Platform;
  isMacAppStore: boolean;
  /** Loads the native component; called for each Apple attempt (see `appleSignInLoader`). */
  loadAppleSignIn: () => AppleSignInComponent;
  /** Only tests replace Google's endpoints, with a local stand-in. */
  googleEndpoints?: { authorizationEndpoint?: string; tokenEndpoint?: string };
}

export interface SignInBroker {
  requestAccountCredential(provider: unknown, config: unknown): Promise<AccountCredentialResult>;
  cancelGoogleSignIn(): void;
}

/** Loads `AppleSignIn.node` from the `mac-store` folder of the application's resources. */
export function appleSignInLoader(resourcesPath: string): () => AppleSignInComponent {
  return () => {
    const module: { exports: unknown } = { exports: {} };
    process.dlopen(module, join(resourcesPath, "mac-store", "AppleSignIn.node"));
    const request = (module.exports as { request?: unknown } | null)?.request;
    if (typeof request !== "function") throw new Error("The Apple sign-in component has no request.");
    return { request: (digest) => request.call(module.exports, digest) };
  };
}

const appleAnswerSchema = z
  .object({
    status: z.enum(["success", "cancelled", "error"]),
    idToken: z.string().optional(),
    message: z.string().optional(),
  })
  // A success without a token would let the page link nothing while reporting that it worked.
  .refine((answer) => answer.status !== "success" || (answer.idToken ?? "").length > 0);

export async function appleCredential(component: AppleSignInComponent): Promise<AccountCredentialResult> {
  const rawNonce = randomUrlToken();
  const digest = createHash("sha256").update(rawNonce, "utf8").digest("hex");
  const answer = await component.request(digest);
  if (typeof answer !== "string") throw new Error("The Apple sign-in component gave no text.");
  const result = appleAnswerSchema.parse(JSON.parse(answer));
  return result.status === "success" ? { ...result, rawNonce } : result;
}

/**
 * One sign-in attempt at a time, process-wide. The broker never rejects: every outcome is an answer, and no
 * failure text but its own fixed sentences reaches the page.
 */
export function createSignInBroker(options: SignInBrokerOptions): SignInBroker {
  let signingIn = false;
  let googleAttempt: AbortController | undefined;

  async function requestAccountCredential(
    provider: unknown,
    config: unknown,
  ): Promise<AccountCredentialResult> {
    if (signingIn) return { status: "error", message: signInBusyMessage };
    signingIn = true;
    const attempt = provider === "google" ? new AbortController() : undefined;
    googleAttempt = attempt;
    try {
      if (attempt !== undefined) {
        return await googleCredential(config, attempt.signal, {
          openExternal: (url) => options.shell.openExternal(url),
          ...options.googleEndpoints,
        });
      }
      if (provider === "apple" && options.platform === "darwin" && options.isMacAppStore) {
        return await appleCredential(options.loadAppleSignIn());
      }
      return { status: "error", message: providerUnavailableMessage };
    } catch {
      if (attempt?.signal.aborted) return { status: "cancelled" };
      return { status: "error", message: signInFailedMessage };
    } finally {
      googleAttempt = undefined;
      signingIn = false;
    }
  }

  return {
    requestAccountCredential,
    cancelGoogleSignIn() {
      googleAttempt?.abort();
    },
  };
}
