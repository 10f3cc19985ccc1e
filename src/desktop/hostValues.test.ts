/*
 * Pins how the host settles its starting values: development page address, run mode, store flag
 * and window icon. The functions get plain arguments, so the tests touch neither the real
 * environment nor the disk.
 */
import { describe, expect, it } from "vitest";
import { resolveDevRendererUrl, resolveHostValues, resolveWindowIconPath } from "./hostValues";

describe("the development page address", () => {
  // The first six rows fall back to the default: missing, empty or unparsable text, a host off
  // loopback, and the ws and file schemes. The others keep origin and path without query or hash,
  // and lose one trailing slash at most, so "/app//" becomes "/app/".
  it.each([
    [undefined, "http://127.0.0.1:5174"],
    ["", "http://127.0.0.1:5174"],
    ["not a url", "http://127.0.0.1:5174"],
    ["http://example.com:5174/", "http://127.0.0.1:5174"],
    ["ws://127.0.0.1:5174/", "http://127.0.0.1:5174"],
    ["file:///tmp/index.html", "http://127.0.0.1:5174"],
    ["http://localhost:3000/", "http://localhost:3000"],
    ["http://127.0.0.1:3000/app//", "http://127.0.0.1:3000/app/"],
    ["https://[::1]:8443/app?debug=1#top", "https://[::1]:8443/app"],
    ["http://127.0.0.1:3000/?x=1", "http://127.0.0.1:3000"],
  ])("from DEV_SERVER_URL %j is %s", (value, expected) => {
    expect(resolveDevRendererUrl(value)).toBe(expected);
  });
});

describe("host values", () => {
  const base = { isPackaged: false, platform: "darwin", mas: false, hostDirectory: "/app/desktop" };

  it("makes a development run only when unpackaged and asked for by the environment", () => {
    const dev = resolveHostValues({ ...base, env: { DEV_SERVER_URL: "http://localhost:5999/" } });
    expect(dev).toMatchObject({
      isDev: true,
      rendererUrl: "http://localhost:5999",
      devRendererOrigin: "http://localhost:5999",
      indexPath: "/app/dist/index.html",
    });
    expect(resolveHostValues({ ...base, env: { APP_ENV: "development" } }).rendererUrl).toBe(
      "http://127.0.0.1:5174",
    );
    // Packaging wins over the environment: the variable is set here and still has no effect.
    const packaged = resolveHostValues({
      ...base,
      isPackaged: true,
      env: { DEV_SERVER_URL: "http://localhost:5999" },
    });
    expect(packaged).toMatchObject({
      isDev: false,
      rendererUrl: "app://velkin/index.html",
      devRendererOrigin: null,
    });
    // An empty variable counts as unset, so it does not ask for a development run.
    expect(resolveHostValues({ ...base, env: { DEV_SERVER_URL: "" } }).isDev).toBe(false);
  });

  it("counts only packaged macOS builds of the store runtime as Mac App Store builds", () => {
    expect(resolveHostValues({ ...base, isPackaged: true, mas: true, env: {} }).isMacAppStore).toBe(true);
    expect(resolveHostValues({ ...base, mas: true, env: {} }).isMacAppStore).toBe(false);
    expect(resolveHostValues({ ...base, isPackaged: true, mas: false, env: {} }).isMacAppStore).toBe(false);
  });

  // The existence check is faked with a fixed answer, so only the choice between the two paths is
  // tested.
  it("takes the built icon when it exists, else the source one", () => {
    expect(resolveWindowIconPath("/app/desktop", () => true)).toBe("/app/dist/assets/app-icon.png");
    expect(resolveWindowIconPath("/app/desktop", () => false)).toBe("/app/public/assets/app-icon.png");
  });
});
