import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { type LocalAdviser, startLocalAdviser } from "../../../local-adviser/server";
import { signInGuest, type TestGuest } from "../../../local-adviser/testing/adviserTestClient";
import type { ScriptChunk } from "../../../local-adviser/testScripts";
import { testClient as client } from "../../core/client/testing/testClient";
import { setLocalStoreForTests } from "../../core/store/storage";

export interface ScriptedAdviser {
  /** The file's adviser, started before its first test. */
  readonly adviser: LocalAdviser;
  /** A fresh guest for each test, whose token the client sends. */
  readonly guest: TestGuest;
  /** Stopped, and emptied, after each test. */
  stops: (() => void)[];
  /** The adviser's next reply, chunk by chunk; with status, it answers with that status instead. */
  script(chunks: ScriptChunk[], status?: number): Promise<void>;
  /** Lets a reply held at gate go on. */
  release(gate: string): Promise<void>;
  /** A gate name not used before in this file. */
  gate(): string;
}

/**
 * The local adviser with its test controls, for the tests of one file, over the real client: started
 * once, a new guest signed in for each test, and the shells and the local store put back after each.
 */
export function setUpScriptedAdviser(gatePrefix: string): ScriptedAdviser {
  let adviser: LocalAdviser | undefined;
  let guest: TestGuest | undefined;
  let gateCount = 0;

  beforeAll(async () => {
    adviser = await startLocalAdviser({ port: 0, testControls: true, replyPaceMs: 0 });
    client.setBackendBaseUrl(adviser.baseUrl);
  });
  afterAll(() => adviser?.close());

  beforeEach(async () => {
    const signedIn = await signInGuest(started());
    guest = signedIn;
    client.setIdTokenProvider(async () => signedIn.idToken);
  });
  afterEach(() => {
    for (const stop of scripted.stops) stop();
    scripted.stops = [];
    setLocalStoreForTests(undefined);
  });

  function started(): LocalAdviser {
    if (!adviser) throw new Error("The adviser starts before the file's first test.");
    return adviser;
  }

  async function post(path: string, body: unknown) {
    const reply = await fetch(`${started().origin}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
  }

  const scripted: ScriptedAdviser = {
    get adviser() {
      return started();
    },
    get guest() {
      if (!guest) throw new Error("A guest is signed in before each test.");
      return guest;
    },
    stops: [],
    script: (chunks, status) =>
      post("/__test/next-reply", { chunks, ...(status === undefined ? {} : { status }) }),
    release: (gate) => post(`/__test/release/${gate}`, {}),
    gate: () => {
      gateCount += 1;
      return `${gatePrefix}-${gateCount}`;
    },
  };
  return scripted;
}
