import * as TooltipPrimitive from "@radix-ui/react-tooltip";
import type { ComponentProps, ReactElement, ReactNode } from "react";
import { mergeClassNames } from "./classNames";
import "../styles/widgets.css";
import { formatShortcutLabel } from "./shortcutLabel";

/** Supplies the show and hide timing; the shell puts one around the whole page. */
export const TooltipProvider = TooltipPrimitive.Provider;

export function TooltipContent({
  className,
  sideOffset = 6,
  children,
  ...props
}: ComponentProps<typeof TooltipPrimitive.Content>) {
  return (
    <TooltipPrimitive.Portal>
      <TooltipPrimitive.Content
        data-slot="tooltip-content"
        sideOffset={sideOffset}
        className={mergeClassNames("ui-tooltip", className)}
        {...props}
      >
        {children}
      </TooltipPrimitive.Content>
    </TooltipPrimitive.Portal>
  );
}

export interface HintTooltipProps {
  label: ReactNode;
  /** Written with the command sign ("⌘K"); shown as the platform writes it. */
  shortcut?: string;
  side?: ComponentProps<typeof TooltipPrimitive.Content>["side"];
  /** The trigger: one element that takes a ref and passes on its props (a `Button`, say). */
  children: ReactElement;
}

export function HintTooltip({ label, shortcut, side, children }: HintTooltipProps) {
  return (
    <TooltipPrimitive.Root>
      <TooltipPrimitive.Trigger asChild>{children}</TooltipPrimitive.Trigger>
      <TooltipContent side={side}>
        {label}
        {shortcut ? <kbd className="ui-tooltip-kbd">{formatShortcutLabel(shortcut)}</kbd> : null}
      </TooltipContent>
    </TooltipPrimitive.Root>
  );
}
