// Made once: building a locale-aware formatter is far slower than using one, and a page formats many rows.
const shortDate = new Intl.DateTimeFormat(undefined, { month: "short", day: "numeric" });
const longDate = new Intl.DateTimeFormat(undefined, { month: "short", day: "numeric", year: "numeric" });
const dateTime = new Intl.DateTimeFormat(undefined, {
  month: "short",
  day: "numeric",
  hour: "numeric",
  minute: "2-digit",
});

// A time stamp that does not parse shows as nothing rather than throwing while the page renders.
function formatWith(formatter: Intl.DateTimeFormat, iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? "" : formatter.format(date);
}

/** Short month name and day of month (Mar 5). */
export function formatShortDate(iso: string): string {
  return formatWith(shortDate, iso);
}

/** Short month name, day of month and year (Mar 5, 2026). */
export function formatLongDate(iso: string): string {
  return formatWith(longDate, iso);
}

/** Short month name, day of month, hour and two-digit minute (Mar 5, 4:07 PM). */
export function formatDateTime(iso: string): string {
  return formatWith(dateTime, iso);
}
