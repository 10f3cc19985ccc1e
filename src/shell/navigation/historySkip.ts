/**
 * Whether the next render comes from a step through the history, so the place it shows is not noted as a new
 * one. Only the navigation's handlers set and take it.
 */
export interface HistorySkip {
  skipNextPlace(): void;
  /** True once after a skip was asked for. */
  takeSkip(): boolean;
  cancelSkip(): void;
}

export function createHistorySkip(): HistorySkip {
  let skip = false;
  return {
    skipNextPlace: () => {
      skip = true;
    },
    takeSkip: () => {
      const taken = skip;
      skip = false;
      return taken;
    },
    cancelSkip: () => {
      skip = false;
    },
  };
}
