/*
 * Exercises the log against real files, in a fresh temporary folder for each test and mostly with
 * a fixed clock, so that whole lines can be compared. Logging only queues the file write and
 * returns, which is why the file tests wait for `drained` before they read. The cases cover the
 * text form of thrown values, rotation around the size limit, and sinks that fail.
 */
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createHostLog, formatLogError, maxLogBytes } from "./hostLog";

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), "velkin-log-"));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * Both lines of a test carry the same time, so only their messages can prove the order.
 */
const fixedNow = () => new Date("2025-03-04T05:06:07.089Z");

describe("formatLogError", () => {
  it.each([
    ["a thrown text unchanged", "disk full", "disk full"],
    ["an object as its JSON text", { code: 7, reason: "gone" }, '{"code":7,"reason":"gone"}'],
    ["a number as its JSON text", 42, "42"],
    ["undefined in its plain form", undefined, "undefined"],
    ["a BigInt in its plain form", 10n, "10"],
  ])("writes %s", (_label, value, expected) => {
    // The rows reach different branches: JSON.stringify returns undefined for undefined and throws
    // for 10n, and both then fall through to String.
    expect(formatLogError(value)).toBe(expected);
  });

  it("writes a cyclic object in its plain form", () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(formatLogError(cyclic)).toBe("[object Object]");
  });

  it("writes an error's name and message, then its stack", () => {
    const error = new TypeError("bad input");
    // V8 begins a stack with the name and message too, so that first line stands twice in the
    // text.
    expect(formatLogError(error)).toBe(`TypeError: bad input\n${error.stack}`);
    const bare = new Error("no stack");
    // Without a stack the head is written alone, with no trailing newline.
    bare.stack = undefined;
    expect(formatLogError(bare)).toBe("Error: no stack");
  });
});

describe("host log", () => {
  it("writes one line per event to standard error and to main.log, in call order", async () => {
    const stderr: string[] = [];
    const log = createHostLog({
      // Neither folder exists yet; the append has to create both levels itself.
      logDirectory: () => join(folder, "logs", "nested"),
      writeStderr: (text) => stderr.push(text),
      now: fixedNow,
    });
    log.logMainError("app.whenReady", "first");
    log.logMainError("appUpdates", { status: 503 });
    // Checked before `drained`, since standard error is written during the call. These texts have
    // no newline, while the lines in the file end with one.
    expect(stderr).toEqual([
      "[2025-03-04T05:06:07.089Z] [app.whenReady] first",
      '[2025-03-04T05:06:07.089Z] [appUpdates] {"status":503}',
    ]);
    await log.drained();
    expect(await readFile(join(folder, "logs", "nested", "main.log"), "utf8")).toBe(
      '[2025-03-04T05:06:07.089Z] [app.whenReady] first\n[2025-03-04T05:06:07.089Z] [appUpdates] {"status":503}\n',
    );
  });

  it("moves a log of exactly 1 MiB to main.log.1 before the next line, replacing the older generation", async () => {
    // The limit itself already counts as full. Each "x" is one byte in UTF-8, so the text length
    // equals the file size.
    await writeFile(join(folder, "main.log"), "x".repeat(maxLogBytes));
    await writeFile(join(folder, "main.log.1"), "ancient");
    const log = createHostLog({ logDirectory: () => folder, writeStderr: () => {}, now: fixedNow });
    log.logMainError("child-process-gone", "next");
    // The second line must not rotate again: that would replace the full older log with a file
    // holding one short line.
    log.logMainError("child-process-gone", "after");
    await log.drained();
    expect((await readFile(join(folder, "main.log.1"), "utf8")).length).toBe(maxLogBytes);
    expect(await readFile(join(folder, "main.log"), "utf8")).toBe(
      "[2025-03-04T05:06:07.089Z] [child-process-gone] next\n[2025-03-04T05:06:07.089Z] [child-process-gone] after\n",
    );
  });

  it("starts the log over with one line saying so when the older generation cannot be replaced", async () => {
    await writeFile(join(folder, "main.log"), "x".repeat(maxLogBytes));
    // A folder in the older log's place blocks the rename for good.
    await mkdir(join(folder, "main.log.1", "held"), { recursive: true });
    const log = createHostLog({ logDirectory: () => folder, writeStderr: () => {}, now: fixedNow });
    for (let round = 0; round < 3; round += 1) {
      // Appending puts the file at or over the limit in every round: 2 MiB in round 0, later the
      // two lines left by the round before plus 1 MiB.
      await writeFile(join(folder, "main.log"), "y".repeat(maxLogBytes), { flag: "a" });
      log.logMainError("appUpdates", `line ${round}`);
      await log.drained();
      const text = await readFile(join(folder, "main.log"), "utf8");
      // Exactly three parts, the last one empty after the final newline, show that neither old
      // content nor earlier notices pile up.
      expect(text.split("\n")).toEqual([
        expect.stringMatching(
          /^\[2025-03-04T05:06:07\.089Z\] \[log\] Could not move main\.log to main\.log\.1 \(.+\); its earlier lines were dropped\.$/,
        ),
        `[2025-03-04T05:06:07.089Z] [appUpdates] line ${round}`,
        "",
      ]);
    }
    expect((await stat(join(folder, "main.log.1"))).isDirectory()).toBe(true);
  });

  it("keeps appending below 1 MiB", async () => {
    // One byte short of the limit. The size is taken before the append, so this line may carry the
    // file past it without a rotation.
    await writeFile(join(folder, "main.log"), "x".repeat(maxLogBytes - 1));
    const log = createHostLog({ logDirectory: () => folder, writeStderr: () => {}, now: fixedNow });
    log.logMainError("appUpdates", "tail");
    await log.drained();
    expect((await readFile(join(folder, "main.log"), "utf8")).endsWith("] tail\n")).toBe(true);
    await expect(readFile(join(folder, "main.log.1"))).rejects.toThrow();
  });

  it("never fails its caller and goes on after a line that could not be written", async () => {
    const blocked = join(folder, "blocked");
    await writeFile(blocked, "a file where the folder should be");
    // The callback reads this variable anew for each line, so the same log can be moved to a
    // usable folder halfway through.
    let directory = blocked;
    const log = createHostLog({
      logDirectory: () => directory,
      writeStderr: () => {
        throw new Error("stderr closed");
      },
      now: fixedNow,
    });
    expect(() => log.logMainError("uncaughtException", new Error("boom"))).not.toThrow();
    // Creating a folder where a file stands rejects. The queue swallows that, otherwise later
    // lines would never run.
    await log.drained();
    directory = folder;
    log.logMainError("unhandledRejection", "still logging");
    await log.drained();
    expect(await readFile(join(folder, "main.log"), "utf8")).toContain("[unhandledRejection] still logging");
    const throwingDirectory = createHostLog({
      logDirectory: () => {
        throw new Error("no log path");
      },
      writeStderr: () => {},
    });
    expect(() => throwingDirectory.logMainError("appUpdates", "x")).not.toThrow();
    await expect(throwingDirectory.drained()).resolves.toBeUndefined();
  });
});
