/** A class part as callers pass it: a name, or a false value from a condition such as `tone === "dark"`. */
export type ClassPart = string | false | null | undefined | 0;

/** One class text of the given names in order; false values and empty names are dropped. */
export function mergeClassNames(...parts: ClassPart[]): string {
  let merged = "";
  for (const part of parts) {
    if (!part) continue;
    const trimmed = part.trim();
    if (trimmed === "") continue;
    merged = merged === "" ? trimmed : `${merged} ${trimmed}`;
  }
  return merged;
}

export interface VariantTable<V extends string, S extends string> {
  base: string;
  variants: Record<V, string>;
  sizes: Record<S, string>;
  defaults: { variant: V; size: S };
}

export interface VariantChoice<V extends string, S extends string> {
  variant?: V | null;
  size?: S | null;
  className?: ClassPart;
}

/** Builds the class text of a chosen variant and size: base, variant, size, then the caller's classes. */
export function createVariants<V extends string, S extends string>(
  table: VariantTable<V, S>,
): (choice?: VariantChoice<V, S>) => string {
  return (choice = {}) =>
    mergeClassNames(
      table.base,
      table.variants[choice.variant ?? table.defaults.variant],
      table.sizes[choice.size ?? table.defaults.size],
      choice.className,
    );
}
