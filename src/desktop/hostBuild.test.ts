/*
 * Runs the real build script into a temporary folder and reads both bundles back as text, so the
 * emitted code is checked rather than its sources.
 */
import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";

const run = promisify(execFile);

describe("the desktop host build", () => {
  it("bundles the bridge script so that it loads nothing but the runtime", async () => {
    const out = await mkdtemp(join(tmpdir(), "velkin-host-"));
    try {
      // The child is killed after 60 seconds, well inside the test's own 90, so a hung build still
      // reaches the clean-up below.
      await run(process.execPath, ["scripts/buildHost.mjs", out], { timeout: 60_000 });
      const preload = await readFile(join(out, "preload.cjs"), "utf8");
      const required = [...preload.matchAll(/require\(["']([^"']+)["']\)/g)].map((match) => match[1]);
      // Compared as sets, because the bundle may require the same module several times.
      expect(new Set(required)).toEqual(new Set(["electron"]));
      const main = await readFile(join(out, "main.js"), "utf8");
      const imported = [...main.matchAll(/^import .* from ["']([^"']+)["'];?$/gm)].map((match) => match[1]);
      expect(imported).toContain("electron");
      expect(imported.filter((name) => name !== "electron" && !name?.startsWith("node:"))).toEqual([]);
    } finally {
      await rm(out, { recursive: true, force: true });
    }
  }, 90_000);
});
