import type { GoogleSignInConfig } from "../services/desktopBridge";

/** Build settings of the cloud: which service holds identity, documents and remote settings. */

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  storageBucket: string;
  messagingSenderId: string;
}

export type CloudConfig =
  | { mode: "firebase"; firebase: FirebaseWebConfig }
  | { mode: "local"; localCloudUrl: string }
  | { mode: "none" };

export type BuildEnv = Record<string, unknown>;

export const defaultLocalCloudUrl = "http://127.0.0.1:5175";

/** Vite fills import.meta.env; under plain Node it is missing, and the page runs without cloud. */
export function readBuildEnv(): BuildEnv {
  const env = (import.meta as unknown as { env?: unknown }).env;
  return typeof env === "object" && env !== null ? (env as BuildEnv) : {};
}

function text(env: BuildEnv, name: string): string {
  const value = env[name];
  return typeof value === "string" ? value.trim() : "";
}

function firebaseConfigFrom(env: BuildEnv): FirebaseWebConfig {
  return {
    apiKey: text(env, "VITE_FIREBASE_API_KEY"),
    authDomain: text(env, "VITE_FIREBASE_AUTH_DOMAIN"),
    projectId: text(env, "VITE_FIREBASE_PROJECT_ID"),
    appId: text(env, "VITE_FIREBASE_APP_ID"),
    storageBucket: text(env, "VITE_FIREBASE_STORAGE_BUCKET"),
    messagingSenderId: text(env, "VITE_FIREBASE_MESSAGING_SENDER_ID"),
  };
}

function hasFirebaseEssentials(config: FirebaseWebConfig): boolean {
  return config.apiKey !== "" && config.authDomain !== "" && config.projectId !== "" && config.appId !== "";
}

function localCloudUrlFrom(env: BuildEnv): string | null {
  const raw = text(env, "VITE_VELKIN_LOCAL_CLOUD_URL") || defaultLocalCloudUrl;
  try {
    const url = new URL(raw);
    if (url.protocol !== "http:" && url.protocol !== "https:") return null;
    return url.toString().replace(/\/+$/, "");
  } catch {
    return null;
  }
}

/**
 * VITE_VELKIN_CLOUD names the mode ("firebase", "local" or "none"). Left unset, a complete Firebase configuration
 * chooses Firebase, the dev server (`npm start`) runs on the local cloud, and anything else runs without cloud.
 * A mode whose settings are incomplete runs without cloud rather than half-configured.
 */
export function cloudConfigFromEnv(env: BuildEnv): CloudConfig {
  const named = text(env, "VITE_VELKIN_CLOUD").toLowerCase();
  const firebase = firebaseConfigFrom(env);
  let mode = named;
  if (mode === "") {
    if (hasFirebaseEssentials(firebase)) mode = "firebase";
    else if (env.DEV === true && env.MODE === "development") mode = "local";
  }
  if (mode === "firebase" && hasFirebaseEssentials(firebase)) return { mode: "firebase", firebase };
  if (mode === "local") {
    const localCloudUrl = localCloudUrlFrom(env);
    if (localCloudUrl !== null) return { mode: "local", localCloudUrl };
  }
  return { mode: "none" };
}

export function isCloudConfiguredFor(config: CloudConfig): boolean {
  return config.mode !== "none";
}

/** The desktop OAuth client of the build; both values are settings and are never logged. */
export function googleSignInConfigFromEnv(env: BuildEnv): GoogleSignInConfig {
  return {
    clientId: text(env, "VITE_GOOGLE_CLIENT_ID"),
    clientSecret: text(env, "VITE_GOOGLE_CLIENT_SECRET"),
  };
}
