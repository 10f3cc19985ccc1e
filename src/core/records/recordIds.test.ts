/*
 * Checks that record ids end in a version 4 UUID whether the platform supplies one or the module
 * has to build it from bytes. The fallback cases replace the global crypto, which is looked up
 * again at each call, and the hook restores it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createRecordId, platformRandomUuid, randomUuid } from "./recordIds";

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("record ids", () => {
  it("joins the prefix and a lower-case version 4 UUID", () => {
    const id = createRecordId("pathway");
    expect(id.startsWith("pathway-")).toBe(true);
    expect(id.slice("pathway-".length)).toMatch(uuidV4);
  });

  it.each([
    ["no crypto at all", undefined],
    ["crypto without randomUUID", { getRandomValues: (bytes: Uint8Array) => bytes.fill(0xab) }],
    [
      "a randomUUID that throws",
      {
        randomUUID: () => {
          throw new Error("insecure context");
        },
      },
    ],
  ])("still gives version 4 UUIDs with %s", (_name, crypto) => {
    vi.stubGlobal("crypto", crypto);
    expect(platformRandomUuid()).toBeUndefined();
    const ids = new Set(Array.from({ length: 20 }, () => randomUuid()));
    for (const id of ids) expect(id).toMatch(uuidV4);
    // The 0xab stub yields the same bytes at every call, so its 20 ids collapse into one.
    if (crypto === undefined) expect(ids.size).toBe(20);
  });
});
