/**
 * One shared load for every caller: the first call starts it, later calls get the same answer. A failed load is
 * forgotten, so the next call tries again (a script that did not arrive over a flaky connection, say).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
