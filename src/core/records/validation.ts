import type { z } from "zod";

// How many failures one error sentence names; the rest are only counted, so the
// sentence stays short enough to show in a notice.
const namedFailureLimit = 3;

export interface RecordFailure {
  /** Where the failure sits, for example `sections[12].id`; empty for the value itself. */
  readonly path: string;
  /** What is wrong there, for example `must be at most 80 characters`. */
  readonly message: string;
}

/** A value from outside that did not pass its schema; the message is one sentence for the founder. */
export class RecordValidationError extends Error {
  override readonly name = "RecordValidationError";
  readonly label: string;
  readonly failures: readonly RecordFailure[];

  constructor(message: string, label: string, failures: readonly RecordFailure[]) {
    super(message);
    this.label = label;
    this.failures = failures;
  }
}

export interface ParseOptions {
  /** The sentence's opening; `The backend sent an invalid <label>` unless given. */
  readonly lead?: string;
}

/**
 * Validates `value` against `schema` and returns the validated copy, or throws a
 * `RecordValidationError` whose message names the first failures in plain words.
 */
export function parseWith<S extends z.ZodType>(
  schema: S,
  value: unknown,
  label: string,
  options: ParseOptions = {},
): z.output<S> {
  const result = schema.safeParse(value, { error: describeIssue });
  if (result.success) return result.data;
  const failures = result.error.issues.map((issue) => ({
    path: formatPath(issue.path),
    message: issue.message,
  }));
  const lead = options.lead ?? `The backend sent an invalid ${label}`;
  throw new RecordValidationError(`${lead}: ${describeFailures(failures)}.`, label, failures);
}

/** The names a reply's failures are given: the reply's own, or that of the field that failed. */
export interface ReplyLabels {
  /** For the reply as a whole, or for a field not named in `fields`. */
  readonly reply: string;
  /**
   * For a failure inside one of these fields: the sentence names the field's record, and the place of
   * the failure starts inside that field, as when the record is checked on its own.
   */
  readonly fields?: Readonly<Record<string, string>>;
}

/**
 * Like `parseWith`, for a whole reply. When the first failure lies in a field that has a label of its
 * own, only that field's failures are told, under that label.
 */
export function parseLabelled<S extends z.ZodType>(
  schema: S,
  value: unknown,
  labels: ReplyLabels,
): z.output<S> {
  const result = schema.safeParse(value, { error: describeIssue });
  if (result.success) return result.data;
  const { issues } = result.error;
  const head = issues[0]?.path[0];
  const fieldLabel =
    typeof head === "string" && labels.fields !== undefined && Object.hasOwn(labels.fields, head)
      ? labels.fields[head]
      : undefined;
  const chosen = fieldLabel === undefined ? issues : issues.filter((issue) => issue.path[0] === head);
  const label = fieldLabel ?? labels.reply;
  const failures = chosen.map((issue) => ({
    path: formatPath(fieldLabel === undefined ? issue.path : issue.path.slice(1)),
    message: issue.message,
  }));
  throw new RecordValidationError(
    `The backend sent an invalid ${label}: ${describeFailures(failures)}.`,
    label,
    failures,
  );
}

function describeFailures(failures: readonly RecordFailure[]): string {
  const parts = [...new Set(failures.map(joinFailure))];
  const named = parts.slice(0, namedFailureLimit);
  const rest = parts.length - named.length;
  if (rest > 0) named.push(rest === 1 ? "and 1 more problem" : `and ${rest} more problems`);
  return named.join("; ");
}

function joinFailure(failure: RecordFailure): string {
  const { path } = failure;
  const message = trimSentence(failure.message);
  if (path !== "") return `${path} ${message}`;
  // A check on the value as a whole brings its own sentence ("Nothing to update.");
  // fold it into ours.
  if (/^(must|has|is) /.test(message)) return `it ${message}`;
  return message.charAt(0).toLowerCase() + message.slice(1);
}

function trimSentence(message: string): string {
  return message.trim().replace(/\.+$/, "");
}

function formatPath(path: readonly PropertyKey[]): string {
  let text = "";
  for (const segment of path) {
    if (typeof segment === "number") text += `[${segment}]`;
    else text += text === "" ? String(segment) : `.${String(segment)}`;
  }
  return text;
}

const typeNames: Record<string, string> = {
  string: "text",
  number: "a number",
  int: "a whole number",
  boolean: "true or false",
  array: "a list",
  object: "an object",
  null: "null",
};

function typeName(expected: string): string {
  return typeNames[expected] ?? expected;
}

function formatValue(value: unknown): string {
  return typeof value === "string" ? value : JSON.stringify(value);
}

function units(count: number | bigint, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

function describeIssue(issue: z.core.$ZodRawIssue): string {
  switch (issue.code) {
    case "invalid_type": {
      if (issue.input === undefined) return "is missing";
      const wanted = `must be ${typeName(issue.expected)}`;
      return issue.input === null ? `${wanted}, not null` : wanted;
    }
    case "too_small": {
      const { minimum, origin } = issue;
      if (origin === "string") {
        if (issue.exact) return `must be exactly ${units(minimum, "character", "characters")} long`;
        return minimum === 1
          ? "must not be empty"
          : `must be at least ${units(minimum, "character", "characters")}`;
      }
      if (origin === "array") {
        if (issue.exact) return `must have exactly ${units(minimum, "entry", "entries")}`;
        return `must have at least ${units(minimum, "entry", "entries")}`;
      }
      return issue.inclusive === false ? `must be more than ${minimum}` : `must be at least ${minimum}`;
    }
    case "too_big": {
      const { maximum, origin } = issue;
      if (origin === "string") return `must be at most ${units(maximum, "character", "characters")}`;
      if (origin === "array") {
        if (issue.exact) return `must have exactly ${units(maximum, "entry", "entries")}`;
        return `must have at most ${units(maximum, "entry", "entries")}`;
      }
      return issue.inclusive === false ? `must be less than ${maximum}` : `must be at most ${maximum}`;
    }
    case "invalid_value":
      return issue.values.length === 1
        ? `must be ${formatValue(issue.values[0])}`
        : `must be one of ${issue.values.map(formatValue).join(", ")}`;
    case "invalid_union":
      return describeUnion(issue);
    case "invalid_format":
      return issue.format === "regex" ? "has an invalid form" : `must be a valid ${issue.format}`;
    case "unrecognized_keys":
      return issue.keys.length === 1
        ? `has an unexpected key ${issue.keys[0]}`
        : `has unexpected keys ${issue.keys.join(", ")}`;
    case "not_multiple_of":
      return `must be a multiple of ${issue.divisor}`;
    default:
      return "is invalid";
  }
}

function describeUnion(issue: z.core.$ZodRawIssue<z.core.$ZodIssueInvalidUnion>): string {
  const options = "options" in issue ? (issue.options as readonly unknown[] | undefined) : undefined;
  if (issue.discriminator !== undefined && options) {
    return `must be one of ${options.map(formatValue).join(", ")}`;
  }
  // When one alternative had the right type but broke a limit, that limit is the news;
  // otherwise the value had none of the accepted types.
  const branches = issue.errors;
  const typeOnly = (branch: readonly z.core.$ZodIssue[]) =>
    branch.length > 0 && branch.every((inner) => inner.code === "invalid_type" && inner.path.length === 0);
  const closest = branches.find((branch) => branch.length > 0 && !typeOnly(branch));
  const first = closest?.[0];
  if (first) {
    const inner = formatPath(first.path);
    return inner === "" ? trimSentence(first.message) : `${inner} ${trimSentence(first.message)}`;
  }
  const expected = branches.flatMap((branch) =>
    branch.flatMap((inner) => (inner.code === "invalid_type" ? [typeName(inner.expected)] : [])),
  );
  if (expected.length === 0) return "is invalid";
  const names = [...new Set(expected)];
  const list =
    names.length <= 2 ? names.join(" or ") : `${names.slice(0, -1).join(", ")}, or ${names.at(-1)}`;
  return `must be ${list}`;
}
