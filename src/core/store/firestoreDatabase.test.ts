/*
 * Checks the two translators between our own document values and Firestore's, toFirestore on the
 * way out and fromFirestore on the way back. Both work on plain objects in memory, so the tests
 * open no Firestore instance.
 */
import {
  deleteField as firestoreDeleteField,
  serverTimestamp as firestoreServerTimestamp,
  Timestamp,
} from "firebase/firestore";
import { describe, expect, it } from "vitest";
import { CloudDatabaseError, CloudTimestamp, deleteField, serverTimestamp } from "./cloudDatabase";
import { fromFirestore, toFirestore } from "./firestoreDatabase";

// What goes to Firestore is translated here; the hosted service itself is not reachable from the tests.

describe("values written to Firestore", () => {
  it("become Firestore's markers and timestamps, nested in maps and lists", () => {
    const at = CloudTimestamp.fromIso("2026-03-01T10:00:00.000Z");
    const written = toFirestore({
      updatedAt: serverTimestamp(),
      m: { gone: deleteField(), at },
      list: [{ at }],
    }) as {
      updatedAt: { isEqual(other: unknown): boolean };
      m: { gone: { isEqual(other: unknown): boolean }; at: Timestamp };
      list: [{ at: Timestamp }];
    };
    // Firestore's markers are opaque objects, so each is compared through its own isEqual, not by
    // reading a value out of it.
    expect(written.updatedAt.isEqual(firestoreServerTimestamp())).toBe(true);
    expect(written.m.gone.isEqual(firestoreDeleteField())).toBe(true);
    expect(written.m.at).toEqual(Timestamp.fromMillis(at.toMillis()));
    expect(written.list[0].at).toBeInstanceOf(Timestamp);
  });

  it("refuse undefined instead of dropping it, and name the field", () => {
    expect(() => toFirestore({ automation: { pauseReason: undefined } })).toThrow(CloudDatabaseError);
    // The message must carry the dotted path: in a large record, the last key alone would not tell
    // which map held the undefined.
    expect(() => toFirestore({ automation: { pauseReason: undefined } })).toThrow("automation.pauseReason");
  });

  it("read back with our timestamps", () => {
    // One timestamp sits at the top and one in a map inside a list, so the conversion has to
    // recurse through both containers.
    const read = fromFirestore({
      at: Timestamp.fromMillis(1_000),
      nested: [{ at: Timestamp.fromMillis(2_000) }],
    });
    expect(read).toEqual({
      at: CloudTimestamp.fromMillis(1_000),
      nested: [{ at: CloudTimestamp.fromMillis(2_000) }],
    });
  });
});
