import { defaultBackendBaseUrl } from "../client/mentaroClient";
import { getDesktopBridge } from "../services/desktopBridge";
import {
  type CloudConfig,
  cloudConfigFromEnv,
  googleSignInConfigFromEnv,
  isCloudConfiguredFor,
  readBuildEnv,
} from "./cloudConfig";
import type { CloudIdentity } from "./cloudIdentity";
import { createDeferredIdentity } from "./deferredIdentity";
import { createLocalIdentity, type KeyValueStorage } from "./localIdentity";
import { type CloudSession, createCloudSession } from "./sessionCore";

/**
 * The page's one cloud session, made once when the module loads from the build's settings. Everything else in
 * the page asks these functions, never the identity service itself.
 */

export type { CloudConfig } from "./cloudConfig";
export type { CloudDatabase, CloudUser } from "./cloudIdentity";
export type { RemoteSettings } from "./remoteSettings";
export {
  type AccountLinkResult,
  authErrorCode,
  type CloudSession,
  createCloudSession,
  type LinkAccountOptions,
} from "./sessionCore";

function browserStorage(): KeyValueStorage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

/** Builds the identity service that a configuration names; none for a page without cloud. */
export function createCloudIdentity(config: CloudConfig): CloudIdentity | null {
  switch (config.mode) {
    case "firebase":
      // The hosted service's libraries are large and only this mode uses them: they arrive as their own script.
      return createDeferredIdentity(async () =>
        (await import("./firebaseIdentity")).createFirebaseIdentity(config.firebase),
      );
    case "local":
      return createLocalIdentity({ baseUrl: config.localCloudUrl, storage: browserStorage() });
    case "none":
      return null;
  }
}

const buildEnv = readBuildEnv();

export const cloudConfig: CloudConfig = cloudConfigFromEnv(buildEnv);
export const isCloudConfigured: boolean = isCloudConfiguredFor(cloudConfig);

const session: CloudSession = createCloudSession({
  identity: createCloudIdentity(cloudConfig),
  googleSignIn: googleSignInConfigFromEnv(buildEnv),
  defaultBackendBaseUrl,
  desktopBridge: getDesktopBridge,
});

export const defaultRemoteSettings = session.defaultRemoteSettings;
export const getCloudDatabase = session.getCloudDatabase;
export const ensureSignedInUser = session.ensureSignedInUser;
export const currentIdToken = session.currentIdToken;
export const currentOwner = session.currentOwner;
export const subscribeOwner = session.subscribeOwner;
export const signOutCloud = session.signOutCloud;
export const signOutToGuest = session.signOutToGuest;
export const linkAccountProvider = session.linkAccountProvider;
export const loadRemoteSettings = session.loadRemoteSettings;
/** True from the start of an account switch or a sign-out to a guest until the page reloads. */
export const isAccountSwitching = session.isAccountSwitching;
