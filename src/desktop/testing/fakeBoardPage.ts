import { createContext, runInContext } from "node:vm";

/**
 * A stand-in for the app page: expressions run in their own realm, as in the web view, and their answers come
 * back through structured cloning, as the runtime returns them. `script` installs the page's window functions;
 * page code can record what it was asked in `calls`.
 */
export function fakeBoardPage(script: string) {
  const context = createContext({ calls: [] as unknown[] });
  runInContext(`var window = globalThis; ${script}`, context);
  return {
    page: {
      executeJavaScript: async (code: string) => structuredClone(await runInContext(code, context)),
    },
    calls: () => structuredClone(context.calls) as unknown[],
    /** Runs more page code, for example to sign another owner in. */
    run: (code: string) => runInContext(code, context) as unknown,
    global: context as Record<string, unknown>,
  };
}
