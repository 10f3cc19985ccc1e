/** What holds the building of cards back: the view moving, a wheel just turned, a press not yet let go. */
type BuildHold = "move" | "wheel" | "press";

/**
 * The reasons the board waits with building cards. A wheel or a press may be the start of a pan or a
 * zoom, so building stops at once, before the view has begun to move; a wheel that only scrolled a
 * card, or a press that only clicked, lets building go on a moment later.
 */
export interface BuildHolds {
  setMoving(moving: boolean): void;
  wheel(): void;
  press(down: boolean): void;
}

/** How long after the last turn of a wheel the board counts it as still (as the pan of a wheel does). */
export const wheelStillMs = 150;

export function createBuildHolds(setHeld: (held: boolean) => void): BuildHolds {
  const holds = new Set<BuildHold>();
  let wheelTimer: ReturnType<typeof setTimeout> | undefined;
  const set = (hold: BuildHold, on: boolean) => {
    const before = holds.size > 0;
    if (on) holds.add(hold);
    else holds.delete(hold);
    if (holds.size > 0 !== before) setHeld(!before);
  };
  return {
    setMoving: (moving) => set("move", moving),
    wheel() {
      set("wheel", true);
      clearTimeout(wheelTimer);
      wheelTimer = setTimeout(() => set("wheel", false), wheelStillMs);
    },
    press: (down) => set("press", down),
  };
}
