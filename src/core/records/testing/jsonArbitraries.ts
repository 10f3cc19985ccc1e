// JSON arbitraries for the normalisers' property tests. Stored records come from the cloud, local
// storage and older versions of the app, so values are drawn near a template record (its field
// names with odd values, wrong types, extra and hostile keys) so that nested lists of records are
// reached often, and sometimes entirely at random.
import fc from "fast-check";

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

// Texts that look like the values the normalisers parse: numbers, enumerations in the wrong case,
// dates, UUIDs of every version, texts past the length limits, control characters.
const oddTexts = [
  "",
  " ",
  "  padded  ",
  "true",
  "false",
  "null",
  "0",
  "72",
  "3",
  "-5",
  "101.4",
  "1e3",
  "NaN",
  "HIGH",
  "low",
  "Medium",
  "running",
  "daily",
  "scale",
  "scaling",
  "read_write",
  "READ_WRITE",
  "you",
  "draft",
  "__proto__",
  "constructor",
  "2024-03-01T10:00:00.000Z",
  "2024-03-01",
  "not a date",
  "9f1c2d3e-4b5a-4c6d-8e7f-0123456789ab",
  "9F1C2D3E-4B5A-1C6D-BE7F-0123456789AB",
  "9f1c2d3e-4b5a-6c6d-8e7f-0123456789ab",
  "00000000-0000-0000-0000-000000000000",
  "x".repeat(700),
  `${"n".repeat(599)} tail`,
  "é😀\u0000",
];

const oddNumbers = [0, 1, -1, 2.5, 0.4, 4.5, 7, 30, 100, 101.4, -0.5, 1e21, -1e21, Number.MAX_VALUE, 8.64e15];

const hostileKeys = ["__proto__", "constructor", "toString", "hasOwnProperty", "debug", "id", "0"];

export const oddText: fc.Arbitrary<string> = fc.oneof(
  { weight: 7, arbitrary: fc.constantFrom(...oddTexts) },
  { weight: 3, arbitrary: fc.string({ maxLength: 12 }) },
);

const oddNumber: fc.Arbitrary<number> = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...oddNumbers) },
  { weight: 4, arbitrary: fc.double({ min: -1e8, max: 1e8, noNaN: true }) },
);

/** Builds an object from entries, keeping `__proto__` an own key as JSON.parse does. */
function objectOf(entries: readonly (readonly [string, Json])[]): Json {
  return Object.fromEntries(entries) as Json;
}

const hostileEntry = (value: fc.Arbitrary<Json>) =>
  fc.tuple(fc.oneof({ weight: 3, arbitrary: fc.constantFrom(...hostileKeys) }, oddText), value);

/** `value` in `weight` draws out of ten, else nothing (an omitted field, no extra key). */
function sometimes<T>(value: fc.Arbitrary<T>, weight: number): fc.Arbitrary<T | undefined> {
  return fc.oneof({ weight, arbitrary: value }, { weight: 10 - weight, arbitrary: fc.constant(undefined) });
}

const anyJsonOfDepth = new Map<number, fc.Arbitrary<Json>>();

/** Any JSON value up to `maxDepth` levels: fast-check's own, or one made of the odd texts and keys. */
export function anyJson(maxDepth = 3): fc.Arbitrary<Json> {
  const known = anyJsonOfDepth.get(maxDepth);
  if (known) return known;
  const depthIdentifier = `odd-json-${maxDepth}`;
  const { value } = fc.letrec<{ value: Json }>((tie) => ({
    value: fc.oneof(
      { maxDepth, depthIdentifier },
      fc.constant(null),
      fc.boolean(),
      oddNumber,
      oddText,
      fc.array(tie("value"), { maxLength: 3, depthIdentifier }),
      fc.array(hostileEntry(tie("value")), { maxLength: 3, depthIdentifier }).map(objectOf),
    ),
  }));
  const json = fc.oneof(fc.jsonValue({ maxDepth }) as fc.Arbitrary<Json>, value);
  anyJsonOfDepth.set(maxDepth, json);
  return json;
}

/** A value near the template: its keys mostly kept, each value varied, lists of template elements. */
export function nearJson(template: Json, depth = 5): fc.Arbitrary<Json> {
  const random = anyJson(2);
  if (depth <= 0) return random;
  let near: fc.Arbitrary<Json>;
  if (Array.isArray(template)) {
    const element = template[0];
    near = fc.array(element === undefined ? random : nearJson(element, depth - 1), { maxLength: 3 });
  } else if (template !== null && typeof template === "object") {
    // Most keys are kept; now and then one hostile or unknown key is added.
    const fields = Object.entries(template).map(([key, value]) =>
      sometimes(
        nearJson(value, depth - 1).map((varied) => [key, varied] as const),
        9,
      ),
    );
    near = fc
      .tuple(fc.tuple(...fields), sometimes(hostileEntry(anyJson(1)), 2))
      .map(([kept, added]) =>
        objectOf([...kept, added].filter((entry): entry is readonly [string, Json] => entry !== undefined)),
      );
  } else if (typeof template === "string") {
    near = fc.oneof({ weight: 3, arbitrary: fc.constant(template) }, { weight: 7, arbitrary: oddText });
  } else if (typeof template === "number") {
    near = fc.oneof(
      { weight: 3, arbitrary: fc.constant(template) },
      { weight: 5, arbitrary: oddNumber },
      { weight: 2, arbitrary: oddText },
    );
  } else if (typeof template === "boolean") {
    near = fc.oneof(fc.boolean(), fc.constantFrom<Json>("true", 1, 0));
  } else {
    return anyJson(1);
  }
  // Now and then a field holds something else entirely: a list where a record belongs, a number for a text.
  return fc.oneof({ weight: 88, arbitrary: near }, { weight: 12, arbitrary: random });
}

/** Stored values: `nearShare` in ten near the template record, the rest any JSON at all. */
export function storedJson(template: Json, nearShare = 5): fc.Arbitrary<Json> {
  return fc.oneof(
    { weight: nearShare, arbitrary: nearJson(template) },
    { weight: 10 - nearShare, arbitrary: anyJson() },
  );
}
