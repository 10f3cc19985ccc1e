import { createMentaroClient, type MentaroClient } from "../endpoints";
import type { IdTokenProvider } from "../transport";

/**
 * One client for the tests of a file, pointed at a local adviser once it has started and sending the token of
 * whichever guest the test signed in. Each test file gets its own (modules load afresh per file).
 */
export type TestClient = MentaroClient & {
  /** The guest whose token the next requests carry; null sends none. */
  setIdTokenProvider(provider: IdTokenProvider | null): void;
};

export function createTestClient(baseUrl = ""): TestClient {
  let provider: IdTokenProvider | null = null;
  const client = createMentaroClient({
    baseUrl,
    idToken: () => (provider === null ? Promise.resolve(null) : provider()),
  });
  return Object.assign(client, {
    setIdTokenProvider(next: IdTokenProvider | null) {
      provider = next;
    },
  });
}

export const testClient: TestClient = createTestClient();
