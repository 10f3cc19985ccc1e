import type { ButtonHTMLAttributes, Ref } from "react";
import "../styles/widgets.css";
import { createVariants } from "./classNames";
import { Slot } from "./Slot";

export type ButtonVariant = "default" | "secondary" | "outline" | "ghost" | "destructive" | "link";
export type ButtonSize = "default" | "sm" | "lg" | "icon";

/** The class table of `Button`; views that style a link or a label as a button call it too. */
export const buttonVariants = createVariants<ButtonVariant, ButtonSize>({
  base: "button",
  variants: {
    default: "button-default",
    secondary: "button-secondary",
    outline: "button-outline",
    ghost: "button-ghost",
    destructive: "button-destructive",
    link: "button-link",
  },
  sizes: {
    default: "button-size-default",
    sm: "button-size-sm",
    lg: "button-size-lg",
    icon: "button-size-icon",
  },
  defaults: { variant: "default", size: "default" },
});

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** Render the single child element (a link, say) with the button's classes instead of a button. */
  asChild?: boolean;
  ref?: Ref<HTMLButtonElement>;
}

// No type attribute on purpose: a button inside a form submits unless its caller says otherwise.
export function Button({ className, variant, size, asChild = false, ref, ...props }: ButtonProps) {
  const classes = buttonVariants({ variant, size, className });
  if (asChild) {
    return <Slot data-slot="button" className={classes} ref={ref as Ref<HTMLElement>} {...props} />;
  }
  return <button data-slot="button" className={classes} ref={ref} {...props} />;
}
