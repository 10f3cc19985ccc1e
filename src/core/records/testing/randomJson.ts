// Seeded random JSON for the normalisers' property tests. Values are drawn near a template record
// (its field names with odd values, wrong types, extra and hostile keys) so that nested lists of
// records are reached often, and sometimes entirely at random.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface Random {
  next(): number;
  int(limit: number): number;
  pick<T>(items: readonly T[]): T;
  chance(probability: number): boolean;
}

/** A small seeded generator (mulberry32), so a failing case can be replayed from its seed. */
export function createRandom(seed: number): Random {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (limit) => Math.floor(next() * limit),
    pick: (items) => items[Math.floor(next() * items.length)] as (typeof items)[number],
    chance: (probability) => next() < probability,
  };
}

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

const extraKeys = ["__proto__", "constructor", "toString", "hasOwnProperty", "debug", "id", "0"];

export function randomText(random: Random): string {
  if (random.chance(0.7)) return random.pick(oddTexts);
  let text = "";
  const length = random.int(12);
  for (let index = 0; index < length; index += 1) text += String.fromCharCode(32 + random.int(95));
  return text;
}

export function randomJson(random: Random, depth = 3): Json {
  const kind = random.int(depth <= 0 ? 4 : 6);
  switch (kind) {
    case 0:
      return null;
    case 1:
      return random.chance(0.5);
    case 2:
      return random.chance(0.6) ? random.pick(oddNumbers) : (random.next() - 0.5) * 10 ** random.int(8);
    case 3:
      return randomText(random);
    case 4:
      return Array.from({ length: random.int(4) }, () => randomJson(random, depth - 1));
    default: {
      const entries: [string, Json][] = [];
      for (let count = random.int(4); count > 0; count -= 1) {
        entries.push([
          random.chance(0.3) ? random.pick(extraKeys) : randomText(random),
          randomJson(random, depth - 1),
        ]);
      }
      // fromEntries keeps `__proto__` an own key, as JSON.parse does.
      return Object.fromEntries(entries);
    }
  }
}

/** A value near the template: its keys mostly kept, each value varied, lists of template elements. */
export function randomLike(random: Random, template: Json, depth = 5): Json {
  if (depth <= 0 || random.chance(0.12)) return randomJson(random, 2);
  if (Array.isArray(template)) {
    const element = template[0];
    return Array.from({ length: random.int(4) }, () =>
      element === undefined ? randomJson(random, 2) : randomLike(random, element, depth - 1),
    );
  }
  if (template !== null && typeof template === "object") {
    const entries: [string, Json][] = [];
    for (const [key, value] of Object.entries(template)) {
      if (random.chance(0.85)) entries.push([key, randomLike(random, value, depth - 1)]);
    }
    if (random.chance(0.2)) entries.push([random.pick(extraKeys), randomJson(random, 1)]);
    return Object.fromEntries(entries);
  }
  if (typeof template === "string") return random.chance(0.3) ? template : randomText(random);
  if (typeof template === "number") {
    return random.chance(0.3) ? template : random.chance(0.7) ? random.pick(oddNumbers) : randomText(random);
  }
  if (typeof template === "boolean")
    return random.chance(0.5) ? random.chance(0.5) : random.pick(["true", 1, 0]);
  return randomJson(random, 1);
}

/** Runs the check on `runs` generated values; a failure names the seed and the value. */
export function forEachRandom(
  runs: number,
  seed: number,
  generate: (random: Random) => unknown,
  check: (value: unknown) => void,
): number {
  const random = createRandom(seed);
  for (let run = 0; run < runs; run += 1) {
    const value = generate(random);
    try {
      check(value);
    } catch (error) {
      const shown = JSON.stringify(value)?.slice(0, 2000);
      throw new Error(`run ${run} of seed ${seed} failed for ${shown}: ${(error as Error).message}`, {
        cause: error,
      });
    }
  }
  return runs;
}
