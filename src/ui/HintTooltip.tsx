import * as TooltipPrimitive from "@radix-ui/react-tooltip";
import { type ComponentProps, type ReactElement, type ReactNode, useEffect, useRef, useState } from "react";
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

/**
 * Whether the founder can still see and point at the trigger: a panel floating over it, a region that hid
 * it or its removal sends no pointer leave, and the hint would stay on screen with nothing to belong to.
 */
function triggerInSight(trigger: HTMLElement): boolean {
  if (!trigger.isConnected) return false;
  if (typeof trigger.checkVisibility === "function" && !trigger.checkVisibility()) return false;
  if (typeof document.elementFromPoint !== "function") return true;
  const box = trigger.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return top === null || trigger.contains(top) || top.contains(trigger);
}

export function HintTooltip({ label, shortcut, side, children }: HintTooltipProps) {
  const [open, setOpen] = useState(false);
  const trigger = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (!open) return;
    let frame = 0;
    const check = () => {
      const element = trigger.current;
      if (element === null || !triggerInSight(element)) {
        setOpen(false);
        return;
      }
      frame = requestAnimationFrame(check);
    };
    frame = requestAnimationFrame(check);
    return () => cancelAnimationFrame(frame);
  }, [open]);
  return (
    <TooltipPrimitive.Root open={open} onOpenChange={setOpen}>
      <TooltipPrimitive.Trigger asChild ref={trigger}>
        {children}
      </TooltipPrimitive.Trigger>
      {open ? (
        <TooltipContent side={side}>
          {label}
          {shortcut ? <kbd className="ui-tooltip-kbd">{formatShortcutLabel(shortcut)}</kbd> : null}
        </TooltipContent>
      ) : null}
    </TooltipPrimitive.Root>
  );
}
