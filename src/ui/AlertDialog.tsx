/*
 * Wraps the Radix alert dialog parts with the app's classes and data-slot markers, leaving open
 * state, focus trapping and labelling to Radix. Title, description and buttons go inside
 * AlertDialogContent, and that inside AlertDialog, because the Radix parts find each other through
 * the context their root provides. Props are spread last, so a caller's value wins over a default
 * such as data-slot, while className is taken out first and merged.
 */
import * as AlertDialogPrimitive from "@radix-ui/react-alert-dialog";
import type { ComponentProps } from "react";
import { buttonVariants } from "./Button";
import { mergeClassNames } from "./classNames";
import "../styles/widgets.css";

export function AlertDialog(props: ComponentProps<typeof AlertDialogPrimitive.Root>) {
  return <AlertDialogPrimitive.Root data-slot="alert-dialog" {...props} />;
}

/** The overlay and the centred content, in a portal so no page's stacking or overflow can clip them. */
export function AlertDialogContent({
  className,
  ...props
}: ComponentProps<typeof AlertDialogPrimitive.Content>) {
  // A caller's ref, Escape handler and auto-focus handlers travel in props to the content element,
  // not to the overlay. ConfirmationDialog depends on this to steer focus and to block Escape
  // while it is busy.
  return (
    <AlertDialogPrimitive.Portal>
      <AlertDialogPrimitive.Overlay
        data-slot="alert-dialog-overlay"
        className="alert-dialog-overlay"
        // A press on the backdrop would move focus to the page body, out of the dialog's reach.
        onMouseDown={(event) => event.preventDefault()}
      />
      <AlertDialogPrimitive.Content
        data-slot="alert-dialog-content"
        className={mergeClassNames("alert-dialog-content", className)}
        {...props}
      />
    </AlertDialogPrimitive.Portal>
  );
}

export function AlertDialogHeader({ className, ...props }: ComponentProps<"div">) {
  return (
    <div
      data-slot="alert-dialog-header"
      className={mergeClassNames("alert-dialog-header", className)}
      {...props}
    />
  );
}

export function AlertDialogFooter({ className, ...props }: ComponentProps<"div">) {
  return (
    <div
      data-slot="alert-dialog-footer"
      className={mergeClassNames("alert-dialog-footer", className)}
      {...props}
    />
  );
}

export function AlertDialogTitle({ className, ...props }: ComponentProps<typeof AlertDialogPrimitive.Title>) {
  return (
    <AlertDialogPrimitive.Title
      data-slot="alert-dialog-title"
      className={mergeClassNames("alert-dialog-title", className)}
      {...props}
    />
  );
}

export function AlertDialogDescription({
  className,
  ...props
}: ComponentProps<typeof AlertDialogPrimitive.Description>) {
  return (
    <AlertDialogPrimitive.Description
      data-slot="alert-dialog-description"
      className={mergeClassNames("alert-dialog-description", className)}
      {...props}
    />
  );
}

/**
 * A press makes Radix call the root's onOpenChange with false, so closing needs no click handler
 * here. With no className the classes are "button button-secondary button-size-default".
 */
export function AlertDialogCancel({
  className,
  ...props
}: ComponentProps<typeof AlertDialogPrimitive.Cancel>) {
  return (
    <AlertDialogPrimitive.Cancel
      data-slot="alert-dialog-cancel"
      className={buttonVariants({ variant: "secondary", className })}
      {...props}
    />
  );
}
