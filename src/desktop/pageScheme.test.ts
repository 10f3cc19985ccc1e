/*
 * Exercises the page scheme's file reader and its response handler against a real folder tree in
 * the system's temporary directory. The tree is built once, with files and links inside the served
 * folder and others beside it, and is removed after the last test. A table of addresses goes
 * through readPageFile with the expected status and, for served files, the content type and body.
 * A second test goes through pageSchemeHandler and looks at the response headers. The tests only
 * read the tree, so they can share it.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pageSchemeHandler, readPageFile } from "./pageScheme";

let root: string;
let dist: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "velkin-scheme-"));
  dist = join(root, "dist");
  mkdirSync(join(dist, "assets"), { recursive: true });
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>Velkin</title>");
  writeFileSync(join(dist, "assets", "main.js"), "console.log(1)");
  writeFileSync(join(root, "secret.txt"), "the founder's key");
  // Its name starts with "dist", so a path below it passes a bare prefix comparison with the
  // served folder; only the separator after the folder's name tells the two apart.
  mkdirSync(join(root, "dist-old"));
  writeFileSync(join(root, "dist-old", "index.html"), "older page");
  symlinkSync(join(root, "secret.txt"), join(dist, "assets", "link.txt"));
  // A link to a whole directory: "up/secret.txt" has no ".." segment, yet its real path lies in
  // root, outside dist.
  symlinkSync(root, join(dist, "up"));
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("the page's own scheme", () => {
  it.each([
    ["app://velkin/index.html", 200, "text/html; charset=utf-8", "<!doctype html><title>Velkin</title>"],
    ["app://velkin/", 200, "text/html; charset=utf-8", "<!doctype html><title>Velkin</title>"],
    ["app://velkin/assets/main.js?v=2#x", 200, "text/javascript; charset=utf-8", "console.log(1)"],
    ["app://velkin/../secret.txt", 404],
    ["app://velkin/assets/%2e%2e/%2e%2e/secret.txt", 404],
    ["app://velkin/assets%2f..%2f..%2fsecret.txt", 404],
    ["app://velkin/..%5c..%5csecret.txt", 404],
    ["app://velkin/../dist-old/index.html", 404],
    ["app://velkin/assets/link.txt", 404],
    ["app://velkin/up/secret.txt", 404],
    ["app://velkin/assets", 404],
    ["app://velkin/missing.js", 404],
    ["app://velkin/index.html%00.js", 404],
    ["app://other/index.html", 404],
    ["app://x@velkin/index.html", 404],
    ["file:///etc/passwd", 404],
  ])("answers %s with %i", async (address, status, contentType?: string, body?: string) => {
    const answer = await readPageFile(address, dist);
    expect(answer.status).toBe(status);
    if (contentType !== undefined) expect(answer.contentType).toBe(contentType);
    if (body !== undefined) expect(answer.body.toString("utf8")).toBe(body);
    // Runs for the 404 rows too, so an answer with the right status but the outside file's text
    // still fails.
    expect(answer.body.toString("utf8")).not.toContain("founder's key");
  });

  it("puts the host's policy on every answer and forbids sniffing", async () => {
    const handle = pageSchemeHandler(dist, "default-src 'self'");
    for (const url of ["app://velkin/index.html", "app://velkin/../secret.txt"]) {
      const response = await handle({ url });
      expect(response.headers.get("content-security-policy")).toBe("default-src 'self'");
      expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    }
    expect(await (await handle({ url: "app://velkin/index.html" })).text()).toContain(
      "<title>Velkin</title>",
    );
  });
});
