import { LoaderCircle } from "lucide-react";
import { type ComponentType, createElement, useEffect, useState } from "react";
import { loadOnce } from "../core/services/loadOnce";
import "../styles/lazyView.css";
import { Button } from "./Button";

export interface LazyViewNames {
  /** Shown while the view's script arrives, e.g. "Loading the board…". */
  loading: string;
  /** Shown when it did not arrive, e.g. "The board could not be loaded.". */
  failed: string;
}

const lazyViewRetryHint = "Check your connection and try again.";

interface LazySource<P> {
  readonly names: LazyViewNames;
  /** The view once its script is here. */
  view: ComponentType<P> | undefined;
  load(): Promise<ComponentType<P>>;
}

let retryCount = 0;

/**
 * The address of the script that a failed import names. The engine remembers a failed module address for the
 * page's lifetime, so another try has to ask for it under an address of its own.
 */
function retryAddress(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : "";
  const named = /(?:https?:|file:)\/\/\S+/.exec(message)?.[0];
  if (named === undefined || !URL.canParse(named)) return undefined;
  retryCount += 1;
  const address = new URL(named);
  address.searchParams.set("retry", String(retryCount));
  return address.href;
}

interface LazyViewHostProps<P> {
  source: LazySource<P>;
  viewProps: P;
}

function LazyViewHost<P extends object>({ source, viewProps }: LazyViewHostProps<P>) {
  const [failed, setFailed] = useState(false);
  const [, setArrived] = useState(false);

  useEffect(() => {
    // Runs again when the founder asks to try again, which clears the failure.
    if (source.view !== undefined || failed) return;
    let live = true;
    source.load().then(
      () => {
        if (live) setArrived(true);
      },
      (error: unknown) => {
        console.debug(`[lazyView] ${source.names.failed}`, error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [source, failed]);

  if (source.view !== undefined) return createElement(source.view, viewProps);
  if (failed) {
    return (
      <div className="lazy-view lazy-view-failed" role="alert">
        <p>
          {source.names.failed} {lazyViewRetryHint}
        </p>
        <div className="lazy-view-actions">
          <Button type="button" variant="outline" size="sm" onClick={() => setFailed(false)}>
            Try again
          </Button>
          <Button type="button" variant="ghost" size="sm" onClick={() => globalThis.location?.reload()}>
            Reload app
          </Button>
        </div>
      </div>
    );
  }
  return (
    <div className="lazy-view" role="status">
      <LoaderCircle className="lazy-view-spinner" aria-hidden="true" />
      {source.names.loading}
    </div>
  );
}

/**
 * A view whose script is fetched the first time it is shown. Until it is there the view's place holds a
 * loading line that fills the same space; a script that did not arrive shows an error with a way to try again.
 * Once loaded, every later showing renders at once. Call it once per view, at module level.
 */
export function lazyView<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  names: LazyViewNames,
): ComponentType<P> {
  let failedAddress: string | undefined;
  const source: LazySource<P> = {
    names,
    view: undefined,
    load: loadOnce(async () => {
      try {
        const module =
          failedAddress === undefined
            ? await load()
            : ((await import(/* @vite-ignore */ failedAddress)) as M);
        source.view = pick(module);
        return source.view;
      } catch (error) {
        failedAddress = retryAddress(error) ?? failedAddress;
        throw error;
      }
    }),
  };
  return (viewProps: P) => createElement(LazyViewHost<P>, { source, viewProps });
}
