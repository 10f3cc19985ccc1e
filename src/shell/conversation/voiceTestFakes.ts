// A microphone and an audio graph of our own for tests: they record what was opened and what was released.

export class FakeTrack {
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
}

/**
 * An audio node reduced to its wiring. connect returns the target, as the Web Audio call does, so
 * a.connect(b).connect(c) links b to c.
 */
export class FakeNode {
  connections: FakeNode[] = [];
  /**
   * Stays true when the node is connected again, so it tells that the node was released once, not
   * that it has no links now.
   */
  disconnected = false;
  constructor(readonly kind: string) {}
  connect(target: FakeNode): FakeNode {
    this.connections.push(target);
    return target;
  }
  disconnect(): void {
    this.disconnected = true;
    this.connections = [];
  }
}

export class FakeProcessor extends FakeNode {
  onaudioprocess:
    | ((event: { inputBuffer: { getChannelData(channel: number): Float32Array } }) => void)
    | null = null;
  constructor(
    readonly bufferSize: number,
    readonly inputs: number,
    readonly outputs: number,
  ) {
    super("processor");
  }
}

export interface FakeAudioWorld {
  tracks: FakeTrack[];
  contexts: FakeAudioContext[];
  requests: unknown[];
  /** Makes the next resume wait until the returned function is called. */
  holdResume(): () => void;
  /** Sends one block through the newest context's processor. */
  feed(samples: ArrayLike<number>): void;
  getUserMedia(constraints: unknown): Promise<{ getTracks(): FakeTrack[] }>;
  AudioContext: new (options?: { sampleRate?: number }) => FakeAudioContext;
  /**
   * When set, getUserMedia rejects with an error of this name; "NotAllowedError", for example, is
   * one that VoiceRecorder reports as denied.
   */
  denyWith?: string | undefined;
}

export class FakeAudioContext {
  state: "running" | "suspended" | "closed" = "suspended";
  readonly sampleRate: number;
  readonly destination = new FakeNode("destination");
  /**
   * Filled by the create methods. The destination is not in it, so everythingReleased does not ask
   * for that node to be disconnected.
   */
  readonly nodes: FakeNode[] = [];
  processor: FakeProcessor | undefined;
  gain: (FakeNode & { gain: { value: number } }) | undefined;
  constructor(
    private readonly world: { resumeGate: Promise<void> | undefined },
    options?: { sampleRate?: number },
  ) {
    this.sampleRate = options?.sampleRate ?? 48_000;
  }
  async resume(): Promise<void> {
    await this.world.resumeGate;
    // A close during a held resume wins: the context stays closed and does not come back to
    // running.
    if (this.state !== "closed") this.state = "running";
  }
  async close(): Promise<void> {
    this.state = "closed";
  }
  createMediaStreamSource(): FakeNode {
    const node = new FakeNode("source");
    this.nodes.push(node);
    return node;
  }
  createScriptProcessor(size: number, inputs: number, outputs: number): FakeProcessor {
    this.processor = new FakeProcessor(size, inputs, outputs);
    this.nodes.push(this.processor);
    return this.processor;
  }
  createGain(): FakeNode & { gain: { value: number } } {
    const node = Object.assign(new FakeNode("gain"), { gain: { value: 1 } });
    this.gain = node;
    this.nodes.push(node);
    return node;
  }
}

export function createFakeAudioWorld(): FakeAudioWorld {
  // One object for all contexts of this world, so a gate set by holdResume also holds contexts
  // that were made before it.
  const shared: { resumeGate: Promise<void> | undefined } = { resumeGate: undefined };
  const world: FakeAudioWorld = {
    tracks: [],
    contexts: [],
    requests: [],
    holdResume() {
      // The Promise constructor runs its function at once, so release is already the real one when
      // it is returned.
      let release = () => {};
      shared.resumeGate = new Promise<void>((resolve) => {
        release = () => {
          // Later resumes find no gate, while those already waiting hold the promise itself and go
          // on when it resolves.
          shared.resumeGate = undefined;
          resolve();
        };
      });
      return release;
    },
    feed(samples) {
      const context = world.contexts.at(-1);
      const data = Float32Array.from(samples);
      // Without a context, a processor or a handler the block is dropped silently. Any channel
      // number gets the same samples.
      context?.processor?.onaudioprocess?.({ inputBuffer: { getChannelData: () => data } });
    },
    async getUserMedia(constraints) {
      // Noted before the denial check, so a refused request is counted although no track is made
      // for it.
      world.requests.push(constraints);
      if (world.denyWith !== undefined) {
        throw Object.assign(new Error("Permission denied"), { name: world.denyWith });
      }
      const track = new FakeTrack();
      world.tracks.push(track);
      return { getTracks: () => [track] };
    },
    AudioContext: class extends FakeAudioContext {
      constructor(options?: { sampleRate?: number }) {
        super(shared, options);
        // Added on construction, so the last item is the newest context, the one feed looks for.
        world.contexts.push(this);
      }
    },
  };
  return world;
}

/** Every track stopped, every context closed and every node disconnected. */
export function everythingReleased(world: FakeAudioWorld): boolean {
  // every is true for an empty list, so a world in which nothing was opened also counts as
  // released.
  return (
    world.tracks.every((track) => track.stopped) &&
    world.contexts.every(
      (context) =>
        context.state === "closed" &&
        context.nodes.every((node) => node.disconnected) &&
        (context.processor?.onaudioprocess ?? null) === null,
    )
  );
}
