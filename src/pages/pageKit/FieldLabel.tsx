import type { ReactNode } from "react";
import "../pages.css";

/** The caption above a form field. */
export function FieldLabel({ children }: { children: ReactNode }) {
  return <span className="field-label">{children}</span>;
}
