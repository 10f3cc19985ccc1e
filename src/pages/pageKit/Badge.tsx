import type { ReactNode } from "react";
import { mergeClassNames } from "../../ui/classNames";
import { capitalizeWords } from "./labels";
import "../pages.css";

export type BadgeVariant = "default" | "secondary" | "destructive" | "outline";

/** The class of each badge style: filled with the primary colour, muted, danger, or border only. */
export const badgeVariants: Readonly<Record<BadgeVariant, string>> = Object.freeze({
  default: "badge badge-default",
  secondary: "badge badge-secondary",
  destructive: "badge badge-destructive",
  outline: "badge badge-outline",
});

export interface BadgeProps {
  children: ReactNode;
  variant?: BadgeVariant;
  className?: string;
}

/** A small pill; a text child (often a raw status such as `active`) is shown with every word capitalised. */
export function Badge({ children, variant = "default", className }: BadgeProps) {
  const shown = typeof children === "string" ? capitalizeWords(children) : children;
  return (
    <span data-slot="badge" className={mergeClassNames(badgeVariants[variant], className)}>
      {shown}
    </span>
  );
}
