/**
 * What the sessions' owner counts and flags without rendering it: how many project switches have begun, so a
 * late answer can tell that one began after it was asked for, and whether an older page of the open
 * conversation is on its way, so a scroll does not ask for it twice.
 */
export interface SessionProgress {
  /** A project switch begins; answers its number. */
  switchStarted(): number;
  switchCount(): number;
  /** False when an older page is already on its way, and nothing is started. */
  olderPageStarted(): boolean;
  olderPageEnded(): void;
  isLoadingOlder(): boolean;
}

export function createSessionProgress(): SessionProgress {
  let switches = 0;
  let loadingOlder = false;
  return {
    switchStarted: () => {
      switches += 1;
      return switches;
    },
    switchCount: () => switches,
    olderPageStarted: () => {
      if (loadingOlder) return false;
      loadingOlder = true;
      return true;
    },
    olderPageEnded: () => {
      loadingOlder = false;
    },
    isLoadingOlder: () => loadingOlder,
  };
}
