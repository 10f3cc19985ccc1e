import { Check, ChevronDown } from "lucide-react";
import {
  type ButtonHTMLAttributes,
  type ComponentProps,
  type KeyboardEvent,
  type MouseEvent,
  useState,
} from "react";
import { mergeClassNames } from "./classNames";
import "../styles/widgets.css";

export function TextInput({ className, type = "text", ...props }: ComponentProps<"input">) {
  return (
    <input data-slot="input" type={type} className={mergeClassNames("text-input", className)} {...props} />
  );
}

export function TextArea({ className, ...props }: ComponentProps<"textarea">) {
  return <textarea data-slot="textarea" className={mergeClassNames("text-area", className)} {...props} />;
}

export interface CheckboxProps
  extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "onChange" | "value" | "defaultChecked"> {
  checked?: boolean;
  defaultChecked?: boolean;
  onCheckedChange?: (checked: boolean) => void;
  ref?: ComponentProps<"button">["ref"];
}

/**
 * A check box drawn by us (the native one cannot carry the check mark we style), with the checkbox role,
 * toggled by a click or Space. Enter does not toggle, as with a native check box.
 */
export function Checkbox({
  checked,
  defaultChecked = false,
  onCheckedChange,
  className,
  onClick,
  onKeyDown,
  disabled,
  ...props
}: CheckboxProps) {
  const [ownChecked, setOwnChecked] = useState(defaultChecked);
  const isChecked = checked ?? ownChecked;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the native check box cannot hold the drawn mark
    <button
      type="button"
      role="checkbox"
      aria-checked={isChecked}
      data-slot="checkbox"
      data-state={isChecked ? "checked" : "unchecked"}
      data-disabled={disabled ? "" : undefined}
      disabled={disabled}
      className={mergeClassNames("checkbox", className)}
      onKeyDown={(event: KeyboardEvent<HTMLButtonElement>) => {
        onKeyDown?.(event);
        if (event.key === "Enter") event.preventDefault();
      }}
      onClick={(event: MouseEvent<HTMLButtonElement>) => {
        onClick?.(event);
        if (event.defaultPrevented) return;
        if (checked === undefined) setOwnChecked(!isChecked);
        onCheckedChange?.(!isChecked);
      }}
      {...props}
    >
      {isChecked ? (
        <span data-slot="checkbox-indicator" className="checkbox-indicator" aria-hidden="true">
          <Check size={14} strokeWidth={3} />
        </span>
      ) : null}
    </button>
  );
}

export function NativeSelect({ className, ...props }: ComponentProps<"select">) {
  return (
    <div
      data-slot="native-select-wrapper"
      className={mergeClassNames("native-select-wrapper", className)}
      data-disabled={props.disabled ? "" : undefined}
    >
      <select data-slot="native-select" className="native-select" {...props} />
      <ChevronDown
        data-slot="native-select-icon"
        className="native-select-icon"
        size={16}
        aria-hidden="true"
      />
    </div>
  );
}

export interface FormLabelProps extends ComponentProps<"label"> {
  /** Set when the labelled control is disabled and is not inside or right after the label. */
  disabled?: boolean;
}

export function FormLabel({ className, disabled, onMouseDown, ...props }: FormLabelProps) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: callers give htmlFor or nest the control
    <label
      data-slot="label"
      data-disabled={disabled ? "" : undefined}
      className={mergeClassNames("form-label", className)}
      onMouseDown={(event) => {
        onMouseDown?.(event);
        // A double click on a label would select its text instead of just focusing the control.
        if (!event.defaultPrevented && event.detail > 1) event.preventDefault();
      }}
      {...props}
    />
  );
}
