/** A token bucket: `burst` calls at once, refilled at `perSecond`, on the clock it is handed. */
export interface TokenBucket {
  /** Takes one token when there is one; false means the call must wait. */
  take(): boolean;
  /** Whether a token is there, without taking it. */
  has(): boolean;
}

export function createTokenBucket(options: {
  burst: number;
  perSecond: number;
  now: () => number;
}): TokenBucket {
  let tokens = options.burst;
  let last = options.now();

  function refill(): void {
    const now = options.now();
    // A clock that steps back must not mint tokens nor freeze the bucket for good.
    const elapsed = Math.max(0, now - last);
    last = now;
    tokens = Math.min(options.burst, tokens + (elapsed / 1000) * options.perSecond);
  }

  return {
    take() {
      refill();
      if (tokens < 1) return false;
      tokens -= 1;
      return true;
    },
    has() {
      refill();
      return tokens >= 1;
    },
  };
}
