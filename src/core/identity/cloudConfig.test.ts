import { describe, expect, it } from "vitest";
import { cloudConfigFromEnv, googleSignInConfigFromEnv, isCloudConfiguredFor } from "./cloudConfig";

const firebase = {
  VITE_FIREBASE_API_KEY: "AIzaSyA-0123456789abcdefghijklmnopqrstu",
  VITE_FIREBASE_AUTH_DOMAIN: "velkin-test.firebaseapp.com",
  VITE_FIREBASE_PROJECT_ID: "velkin-test",
  VITE_FIREBASE_APP_ID: "1:123:web:abc",
};

describe("choosing the cloud from the build settings", () => {
  it.each([
    ["nothing at all", {}, "none"],
    ["the dev server with nothing set", { DEV: true, MODE: "development" }, "local"],
    ["tests with nothing set", { DEV: true, MODE: "test" }, "none"],
    ["a complete Firebase configuration", firebase, "firebase"],
    ["Firebase named but incomplete", { VITE_VELKIN_CLOUD: "firebase", VITE_FIREBASE_API_KEY: "x" }, "none"],
    ["the local cloud named", { VITE_VELKIN_CLOUD: "local" }, "local"],
    ["none named beside a Firebase configuration", { ...firebase, VITE_VELKIN_CLOUD: "none" }, "none"],
    [
      "a local address that is not http",
      { VITE_VELKIN_CLOUD: "local", VITE_VELKIN_LOCAL_CLOUD_URL: "file:///x" },
      "none",
    ],
  ])("runs on %s", (_case, env, mode) => {
    const config = cloudConfigFromEnv(env);
    expect(config.mode).toBe(mode);
    expect(isCloudConfiguredFor(config)).toBe(mode !== "none");
  });

  it("names the local cloud's address, by default the one npm start serves", () => {
    expect(cloudConfigFromEnv({ VITE_VELKIN_CLOUD: "local" })).toEqual({
      mode: "local",
      localCloudUrl: "http://127.0.0.1:5175",
    });
    expect(
      cloudConfigFromEnv({
        VITE_VELKIN_CLOUD: "local",
        VITE_VELKIN_LOCAL_CLOUD_URL: " http://127.0.0.1:6001/ ",
      }),
    ).toEqual({ mode: "local", localCloudUrl: "http://127.0.0.1:6001" });
  });

  it("reads the Google sign-in client from the build settings", () => {
    expect(
      googleSignInConfigFromEnv({
        VITE_GOOGLE_CLIENT_ID: " id.apps.googleusercontent.com ",
        VITE_GOOGLE_CLIENT_SECRET: "s",
      }),
    ).toEqual({ clientId: "id.apps.googleusercontent.com", clientSecret: "s" });
    expect(googleSignInConfigFromEnv({ VITE_GOOGLE_CLIENT_ID: 5 })).toEqual({
      clientId: "",
      clientSecret: "",
    });
  });
});
