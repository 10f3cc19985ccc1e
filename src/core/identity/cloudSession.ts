import type { CloudConfig } from "./cloudConfig";
import type { CloudIdentity } from "./cloudIdentity";
import { createDeferredIdentity } from "./deferredIdentity";
import { createLocalIdentity, type KeyValueStorage } from "./localIdentity";

/**
 * The identity service of each cloud mode. The page's composition makes its one cloud session over it; nothing
 * else in the page asks the identity service itself.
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
