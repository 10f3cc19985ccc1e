/** An enumeration value as the pages show it: underscores read as spaces; the stored value stays as it is. */
export function enumLabel(value: string): string {
  return value.replaceAll("_", " ");
}

/** The first letter of every word in capitals, the rest as written ("old draft" reads Old Draft). */
export function capitalizeWords(text: string): string {
  return text.replace(
    /(^|\s)(\S)/gu,
    (_match, space: string, letter: string) => space + letter.toUpperCase(),
  );
}

/**
 * The list with the value ticked or cleared, as a new list. Ticking keeps the list when the value is in
 * it already; clearing drops every copy, so a list that somehow holds a value twice is mended at once.
 */
export function toggleValue(list: readonly string[], value: string, ticked: boolean): string[] {
  if (ticked) return list.includes(value) ? [...list] : [...list, value];
  return list.filter((entry) => entry !== value);
}
