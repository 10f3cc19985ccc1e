import * as DialogPrimitive from "@radix-ui/react-dialog";
import { X } from "lucide-react";
import { type ReactNode, useRef } from "react";
import { Button } from "./Button";
import "../styles/widgets.css";
import { useFocusReturn } from "./restoreFocus";

export interface FullscreenFormProps {
  open: boolean;
  title: string;
  children?: ReactNode;
  actions?: ReactNode;
  onClose: () => void;
}

/**
 * A form that takes the whole window. Focus is trapped inside and Escape closes it only when it is the
 * topmost layer (a confirmation or tooltip above it takes the Escape first). A click beside the panel
 * does nothing: a misplaced click must not throw away a half-written form.
 */
export function FullscreenForm({ open, ...props }: FullscreenFormProps) {
  return open ? <FullscreenFormLayer {...props} /> : null;
}

function FullscreenFormLayer({ title, children, actions, onClose }: Omit<FullscreenFormProps, "open">) {
  const panelRef = useRef<HTMLElement>(null);
  const returnFocus = useFocusReturn();
  return (
    <DialogPrimitive.Root
      open
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
    >
      <DialogPrimitive.Portal>
        <DialogPrimitive.Overlay className="fullscreen-form-layer">
          <DialogPrimitive.Content
            asChild
            aria-describedby={undefined}
            onOpenAutoFocus={(event) => {
              // The panel itself takes focus, so a screen reader starts at the title, not at the first field.
              event.preventDefault();
              panelRef.current?.focus();
            }}
            onCloseAutoFocus={returnFocus}
            onPointerDownOutside={(event) => event.preventDefault()}
            onInteractOutside={(event) => event.preventDefault()}
          >
            <section ref={panelRef} className="fullscreen-form-panel" tabIndex={-1}>
              <header className="fullscreen-form-header">
                <DialogPrimitive.Title asChild>
                  <h2 className="fullscreen-form-title">{title}</h2>
                </DialogPrimitive.Title>
                <Button type="button" variant="outline" size="icon" aria-label="Close form" onClick={onClose}>
                  <X aria-hidden="true" />
                </Button>
              </header>
              <div className="fullscreen-form-body">{children}</div>
              {actions ? <footer className="fullscreen-form-footer">{actions}</footer> : null}
            </section>
          </DialogPrimitive.Content>
        </DialogPrimitive.Overlay>
      </DialogPrimitive.Portal>
    </DialogPrimitive.Root>
  );
}
