import { Children, cloneElement, type HTMLAttributes, isValidElement, type ReactNode, type Ref } from "react";
import { mergeClassNames } from "./classNames";

type AnyProps = Record<string, unknown>;

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): (() => void) | undefined {
  if (typeof ref === "function") {
    const cleanup = ref(value);
    return typeof cleanup === "function" ? cleanup : () => ref(null);
  }
  if (ref) (ref as { current: T | null }).current = value;
  return undefined;
}

function composeRefs<T>(...refs: (Ref<T> | undefined)[]): Ref<T> {
  return (value: T | null) => {
    const cleanups = refs.map((ref) => assignRef(ref, value));
    return () => {
      cleanups.forEach((cleanup, index) => {
        if (cleanup) cleanup();
        else assignRef(refs[index], null);
      });
    };
  };
}

/**
 * Renders its single child element with the slot's attributes merged in: classes joined (slot first),
 * styles merged, handlers of both called (the child's first, so it can stop the slot's by preventing the
 * default) and both refs set. Any other attribute of the child wins over the slot's.
 */
export function Slot({
  children,
  ref,
  ...slotProps
}: HTMLAttributes<HTMLElement> & { children?: ReactNode; ref?: Ref<HTMLElement> }) {
  const child = Children.only(children);
  if (!isValidElement<AnyProps>(child)) return null;
  const childProps = child.props;
  const merged: AnyProps = { ...slotProps, ...childProps };
  for (const [key, slotValue] of Object.entries(slotProps as AnyProps)) {
    const childValue = childProps[key];
    if (/^on[A-Z]/.test(key) && typeof slotValue === "function" && typeof childValue === "function") {
      merged[key] = (...args: unknown[]) => {
        const result = (childValue as (...a: unknown[]) => unknown)(...args);
        const event = args[0] as { defaultPrevented?: boolean } | undefined;
        if (!event?.defaultPrevented) (slotValue as (...a: unknown[]) => unknown)(...args);
        return result;
      };
    } else if (key === "style" && childValue && typeof childValue === "object") {
      merged.style = { ...(slotValue as object), ...(childValue as object) };
    }
  }
  merged.className = mergeClassNames(slotProps.className, childProps.className as string | undefined);
  const childRef = childProps.ref as Ref<HTMLElement> | undefined;
  merged.ref = ref && childRef ? composeRefs(ref, childRef) : (ref ?? childRef);
  return cloneElement(child, merged);
}
