export const redactedTokenText = "[access token]";

const jsonEscapes: Record<string, string> = {
  '"': '"',
  "\\": "\\",
  "/": "/",
  b: "\b",
  f: "\f",
  n: "\n",
  r: "\r",
  t: "\t",
};

interface Unit {
  char: string;
  start: number;
  end: number;
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** A run of percent escapes, read as UTF-8 where it is; each character keeps the span of its own bytes. */
function pushPercentRun(units: Unit[], run: string, start: number): number {
  const bytes = Uint8Array.from(run.slice(1).split("%"), (hex) => Number.parseInt(hex, 16));
  let text: string | undefined;
  try {
    text = strictUtf8.decode(bytes);
  } catch {
    text = undefined;
  }
  let at = start;
  if (text === undefined) {
    // Not UTF-8: each escape stands for one byte, and only the ASCII ones can be part of a token.
    for (const byte of bytes) {
      units.push({ char: byte < 0x80 ? String.fromCharCode(byte) : "\uFFFD", start: at, end: at + 3 });
      at += 3;
    }
    return at;
  }
  for (const codePoint of text) {
    const end = at + 3 * Buffer.byteLength(codePoint, "utf8");
    for (const unit of codePoint.split("")) {
      if (!/\s/.test(unit)) units.push({ char: unit, start: at, end });
    }
    at = end;
  }
  return at;
}

/**
 * The text as a reader would take it back: JSON escapes and ASCII percent escapes decoded, white space
 * dropped, each character remembering the span of the text it came from.
 */
function decodedUnits(text: string): Unit[] {
  const units: Unit[] = [];
  let index = 0;
  while (index < text.length) {
    const char = text[index] as string;
    let decoded = char;
    let length = 1;
    if (char === "\\") {
      const next = text[index + 1] ?? "";
      const hex = text.slice(index + 2, index + 6);
      if (next === "u" && /^[0-9a-fA-F]{4}$/.test(hex)) {
        decoded = String.fromCharCode(Number.parseInt(hex, 16));
        length = 6;
      } else if (Object.hasOwn(jsonEscapes, next)) {
        decoded = jsonEscapes[next] as string;
        length = 2;
      }
    } else if (char === "%") {
      const run = /^(?:%[0-9a-fA-F]{2})+/.exec(text.slice(index))?.[0];
      if (run !== undefined) {
        index = pushPercentRun(units, run, index);
        continue;
      }
    }
    if (!/\s/.test(decoded)) units.push({ char: decoded, start: index, end: index + length });
    index += length;
  }
  return units;
}

/**
 * Cuts a secret out of a text that may quote it back changed: with its white space altered, JSON-escaped in
 * part or whole, or percent-encoded. Each place the secret reads back from is replaced by one marker.
 */
export function redactSecret(text: string, secret: string | undefined): string {
  if (secret === undefined) return text;
  const wanted = secret.replace(/\s+/g, "");
  if (wanted === "") return text;
  const units = decodedUnits(text);
  const decoded = units.map((unit) => unit.char).join("");
  const spans: Array<[number, number]> = [];
  let from = decoded.indexOf(wanted);
  while (from !== -1) {
    const first = units[from] as Unit;
    const last = units[from + wanted.length - 1] as Unit;
    spans.push([first.start, last.end]);
    from = decoded.indexOf(wanted, from + wanted.length);
  }
  let result = text;
  for (const [start, end] of spans.reverse()) {
    result = `${result.slice(0, start)}${redactedTokenText}${result.slice(end)}`;
  }
  return result;
}
