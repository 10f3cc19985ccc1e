/*
 * Catches errors thrown while its children render and shows a fallback in their place until it is
 * reset. A caught value goes through getDerivedStateFromError into state, which switches render to
 * the fallback; componentDidCatch then logs it and passes it to onError. The error is cleared
 * through reset, called by the Try again button, by a custom fallback, or by componentDidUpdate
 * when a reset key changes. The children then render again, and a repeated failure takes the same
 * path.
 */
import { Component, type ErrorInfo, type ReactNode } from "react";
import { resetKeysChanged, toError } from "./resetKeys";

const reassurance = "An unexpected rendering error occurred. Your saved workspace is safe.";

export interface ErrorBoundaryFallbackProps {
  error: Error;
  reset: () => void;
}

export interface ErrorBoundaryProps {
  /** Names the region in the panel's heading and in the log line. */
  name?: string;
  /** A change of any element clears a caught error, so the children render again. */
  resetKeys?: readonly unknown[];
  onError?: (error: Error, info: { componentStack: string }) => void;
  fallback?: (props: ErrorBoundaryFallbackProps) => ReactNode;
  children?: ReactNode;
}

interface ErrorBoundaryState {
  error?: Error;
}

function reloadPage(): void {
  globalThis.location?.reload();
}

/** Confines a rendering failure to one region of the screen; the rest of the workspace keeps working. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = {};

  /**
   * React calls this while rendering, so it only computes state; side effects wait for
   * componentDidCatch.
   */
  static getDerivedStateFromError(value: unknown): ErrorBoundaryState {
    return { error: toError(value) };
  }

  override componentDidCatch(value: unknown, info: ErrorInfo): void {
    const error = toError(value);
    const componentStack = info.componentStack ?? "";
    const label = this.props.name ? `[ErrorBoundary:${this.props.name}]` : "[ErrorBoundary]";
    console.error(label, error, componentStack);
    this.props.onError?.(error, { componentStack });
  }

  override componentDidUpdate(previous: ErrorBoundaryProps): void {
    // The error check keeps a key change from setting state on a healthy boundary.
    if (this.state.error !== undefined && resetKeysChanged(previous.resetKeys, this.props.resetKeys)) {
      this.reset();
    }
  }

  /**
   * An arrow field stays bound to the instance when passed as a click handler or handed to a
   * fallback.
   */
  reset = (): void => {
    this.setState({ error: undefined });
  };

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    // A given fallback replaces the whole panel, both buttons included, so it has to offer reset
    // itself.
    if (this.props.fallback) return this.props.fallback({ error, reset: this.reset });
    const heading = this.props.name ? `${this.props.name} ran into a problem` : "Something went wrong";
    return (
      <section
        className="error-boundary-fallback"
        role="alert"
        style={{ maxWidth: 420, margin: "48px auto", padding: "0 16px", textAlign: "center" }}
      >
        <h2>{heading}</h2>
        <p>{error.message || reassurance}</p>
        <div style={{ display: "flex", gap: 8, justifyContent: "center" }}>
          <button type="button" onClick={this.reset}>
            Try again
          </button>
          <button type="button" onClick={reloadPage}>
            Reload app
          </button>
        </div>
      </section>
    );
  }
}
