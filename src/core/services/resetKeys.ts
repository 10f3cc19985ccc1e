/**
 * Whether a boundary's reset keys changed between two renders. Callers pass short lists of ids and flags, so
 * identity per element is the right test; two absent lists count as equal.
 */
export function resetKeysChanged(
  previous: readonly unknown[] | undefined,
  current: readonly unknown[] | undefined,
): boolean {
  if (previous === current) return false;
  if (previous === undefined || current === undefined) return true;
  if (previous.length !== current.length) return true;
  return previous.some((value, index) => !Object.is(value, current[index]));
}

/** A thrown value that is not an error object becomes one whose message is its text. */
export function toError(value: unknown): Error {
  if (value instanceof Error) return value;
  let text: string;
  try {
    text = String(value);
  } catch {
    text = "";
  }
  return new Error(text);
}
