/*
 * Checks the content-security policies as finished strings, from the directive builders up to the
 * meta element placed in the page's HTML. One literal packaged policy anchors the first and third
 * tests. The others look at fragments or endings, which works because connect-src is the last
 * directive and its sources keep a fixed order. The tests share no mutable state, so they can run
 * in any order.
 */
import { describe, expect, it } from "vitest";
import { buildHeaderPolicy, buildPagePolicy, insertPolicyMeta, pagePolicyForBuild } from "./pagePolicy";

/**
 * Written out in full rather than built from the exported origin lists, so a changed origin,
 * directive or order fails the exact comparison.
 */
const packagedPolicy = [
  "default-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "object-src 'none'",
  "frame-ancestors 'none'",
  "script-src 'self'",
  "frame-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' blob:",
  "connect-src 'self' https://identitytoolkit.googleapis.com https://securetoken.googleapis.com " +
    "https://firestore.googleapis.com wss://firestore.googleapis.com https://firebase.googleapis.com " +
    "https://firebaseinstallations.googleapis.com https://firebaseremoteconfig.googleapis.com " +
    "https://firebaseremoteconfigrealtime.googleapis.com https://mentaro.velkin.app",
].join("; ");

describe("content-security policies", () => {
  it("builds the header policy of a packaged build in its fixed order", () => {
    expect(buildHeaderPolicy({ isDev: false, backendOrigin: "https://mentaro.velkin.app" })).toBe(
      packagedPolicy,
    );
  });

  it("adds inline scripts and the loopback sources only in development runs", () => {
    const dev = buildHeaderPolicy({ isDev: true, backendOrigin: "https://mentaro.velkin.app" });
    // The closing semicolon matters: it proves no further source follows 'unsafe-inline' in this
    // directive.
    expect(dev).toContain("script-src 'self' 'unsafe-inline';");
    expect(
      dev.endsWith(
        "https://mentaro.velkin.app http://127.0.0.1:* http://localhost:* ws://127.0.0.1:* ws://localhost:*",
      ),
    ).toBe(true);
  });

  it("gives the page's own policy no frame-ancestors and lets the sign-in domain be framed", () => {
    const page = buildPagePolicy({
      isDev: false,
      backendOrigin: "https://mentaro.velkin.app",
      authDomainOrigin: "https://velkin-app.firebaseapp.com",
    });
    expect(page).not.toContain("frame-ancestors");
    expect(page).toContain("; frame-src 'self' https://velkin-app.firebaseapp.com; ");
    // A string pattern replaces just the first match, which is enough because the sign-in origin
    // appears once, in frame-src.
    expect(page.replace(" https://velkin-app.firebaseapp.com", "")).toBe(
      packagedPolicy.replace("frame-ancestors 'none'; ", ""),
    );
  });

  it("takes a built page's backend, cloud and sign-in domain from its build settings", () => {
    const firebase = pagePolicyForBuild(
      {
        VITE_MENTARO_BASE_URL: "https://api.example.com/mentaro/",
        VITE_FIREBASE_AUTH_DOMAIN: "demo.firebaseapp.com",
      },
      false,
    );
    expect(firebase).toContain("frame-src 'self' https://demo.firebaseapp.com;");
    // The backend address loses its /mentaro/ path, since only the origin goes into the policy.
    expect(
      firebase.endsWith("https://firebaseremoteconfigrealtime.googleapis.com https://api.example.com"),
    ).toBe(true);
    expect(firebase).not.toContain("127.0.0.1");

    const local = pagePolicyForBuild(
      {
        VITE_VELKIN_CLOUD: "local",
        VITE_VELKIN_LOCAL_CLOUD_URL: "http://127.0.0.1:6100",
        VITE_MENTARO_BASE_URL: "http://127.0.0.1:6100/mentaro",
      },
      false,
    );
    expect(local).toContain("script-src 'self';");
    expect(local.endsWith("https://firebaseremoteconfigrealtime.googleapis.com http://127.0.0.1:6100")).toBe(
      true,
    );

    // With empty settings the backend falls back to the default origin, and no local cloud origin
    // comes between it and the loopback sources.
    const devServer = pagePolicyForBuild({}, true);
    expect(devServer).toContain("script-src 'self' 'unsafe-inline';");
    expect(devServer).toContain("https://mentaro.velkin.app http://127.0.0.1:*");
  });

  it("puts the policy right after the page's charset, quoted for its attribute", () => {
    const html = '<!doctype html>\n<html>\n  <head>\n    <meta charset="UTF-8" />\n    <title>Velkin</title>';
    // Ampersands must be escaped before double quotes, or &quot; would turn into &amp;quot;.
    // Single quotes stay, as the attribute is double-quoted.
    expect(insertPolicyMeta(html, "a 'b' \"c\" &")).toBe(
      '<!doctype html>\n<html>\n  <head>\n    <meta charset="UTF-8" />\n' +
        '    <meta http-equiv="Content-Security-Policy" content="a \'b\' &quot;c&quot; &amp;" />\n    <title>Velkin</title>',
    );
    // Without a charset element the policy goes right after the opening head tag.
    expect(insertPolicyMeta("<head><title>x</title>", "p")).toBe(
      '<head>\n    <meta http-equiv="Content-Security-Policy" content="p" /><title>x</title>',
    );
  });
});
