import { createContext, type ReactNode, useContext } from "react";
import { createPortal } from "react-dom";

/** The header's slot for a page's own buttons; null when the panel shows no slot. */
export const PanelHeaderSlotContext = createContext<HTMLElement | null>(null);

/** Puts a page's buttons into the workspace panel's header; outside a panel it shows nothing. */
export function PanelHeaderActions({ children }: { children: ReactNode }) {
  const slot = useContext(PanelHeaderSlotContext);
  return slot === null ? null : createPortal(children, slot);
}
