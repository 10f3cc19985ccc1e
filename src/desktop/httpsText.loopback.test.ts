/*
 * Runs fetchHttpsText, and the update checker on top of it, against a real TLS server on loopback.
 * Each route plays one kind of server: a proper answer, a redirect, a body without end, or
 * silence. The server starts once for the whole file, and the tests tell the cases apart by path
 * and by whether they pass its certificate as trusted.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createAppUpdateChecker, maxFeedBytes } from "./appUpdates";
import { fetchHttpsText } from "./httpsText";
import { createSelfSignedCert } from "./testing/selfSignedCert";

/**
 * Serves as the server's own certificate and as the `ca` the client trusts; a call without `ca`
 * therefore fails the handshake.
 */
const tls = createSelfSignedCert();
let server: Server;
let origin: string;
/**
 * Grows over the whole file and is not cleared between tests, so a test looks at the last entry
 * for its own request.
 */
const seen: IncomingMessage[] = [];
const routes: Record<string, (res: ServerResponse) => void> = {
  "/releases/macos-latest.json": (res) => {
    res.writeHead(200, { "Content-Type": "application/json" });
    res.end(JSON.stringify({ version: "1.4.0", filename: "Velkin-1.4.0-macOS-Universal-Installer.dmg" }));
  },
  "/moved/macos-latest.json": (res) => {
    res.writeHead(302, { Location: "/releases/macos-latest.json" });
    res.end();
  },
  "/endless/macos-latest.json": (res) => {
    res.writeHead(200, { "Content-Type": "application/json" });
    // Far more than any manifest, in chunks, and never ended: the reader must stop on its own.
    const chunk = Buffer.alloc(16_384, 0x20);
    // Writes eight times the feed limit without waiting for the socket to drain, and never calls
    // end, so the client cannot finish by reaching the end of the body.
    for (let sent = 0; sent < 8 * maxFeedBytes; sent += chunk.length) res.write(chunk);
  },
  "/silent/macos-latest.json": () => {
    // Never answers: the client must give up on its own.
  },
};

beforeAll(async () => {
  server = createServer({ cert: tls.cert, key: tls.key }, (req, res) => {
    seen.push(req);
    const route = routes[req.url ?? ""];
    if (route === undefined) {
      res.writeHead(404);
      res.end();
      return;
    }
    route(res);
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening; the
  // origin is built after that.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The silent and endless routes leave their responses unfinished, and close waits for open
  // connections, so these are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe("HTTPS checks on loopback", () => {
  it("reads the manifest over TLS with the headers asked for", async () => {
    const answer = await fetchHttpsText(`${origin}/releases/macos-latest.json`, {
      headers: { "Cache-Control": "no-cache" },
      timeoutMs: 5_000,
      maxBodyBytes: 65_536,
      ca: tls.cert,
    });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({ version: "1.4.0" });
    expect(seen.at(-1)?.headers["cache-control"]).toBe("no-cache");
  });

  it("refuses a server whose certificate it does not trust", async () => {
    await expect(
      fetchHttpsText(`${origin}/releases/macos-latest.json`, { timeoutMs: 5_000, maxBodyBytes: 65_536 }),
    ).rejects.toThrow(/self-signed/);
  });

  it("gives up on a server that never answers", async () => {
    await expect(
      fetchHttpsText(`${origin}/silent/macos-latest.json`, {
        timeoutMs: 150,
        maxBodyBytes: 65_536,
        ca: tls.cert,
      }),
    ).rejects.toThrow("Request timed out after 150 ms.");
  });

  // The timeout is set far longer than the body needs to pass the limit, so the error comes from
  // the byte count and not from the clock.
  it("abandons a body past its bound instead of holding it", async () => {
    await expect(
      fetchHttpsText(`${origin}/endless/macos-latest.json`, {
        timeoutMs: 5_000,
        maxBodyBytes: maxFeedBytes,
        ca: tls.cert,
      }),
    ).rejects.toThrow(`The response passed ${maxFeedBytes} bytes.`);
  });

  it("refuses anything but HTTPS", async () => {
    // The scheme is checked before any connection is made, so nothing has to listen on this port.
    await expect(
      fetchHttpsText("http://127.0.0.1:1/", { timeoutMs: 100, maxBodyBytes: 65_536 }),
    ).rejects.toThrow("non-HTTPS");
  });

  it("offers the installer found on the release storage, and counts a redirect there as a failure", async () => {
    const boxes: string[] = [];
    const errors: unknown[] = [];
    // The checkers share one list of messages and one of errors, which lets the assertions below
    // compare both runs in order.
    const checkerFor = (folder: string) =>
      createAppUpdateChecker(
        () => null,
        (error) => errors.push(error),
        {
          canCheck: true,
          installedVersion: "1.3.9",
          releasesUrl: `${origin}/${folder}/`,
          dialogs: {
            async showMessageBox(_window, options) {
              boxes.push(options.message);
              return { response: 1 };
            },
          },
          openExternal: async () => {},
          fetchFeed: (url) =>
            fetchHttpsText(url, {
              headers: { "Cache-Control": "no-cache" },
              timeoutMs: 5_000,
              maxBodyBytes: maxFeedBytes,
              ca: tls.cert,
            }),
        },
      );
    await checkerFor("releases").checkNow();
    await checkerFor("moved").checkNow();
    expect(boxes).toEqual(["Velkin 1.4.0 is available.", "Could not check for updates."]);
    // The redirect's error is the first in the list, which also shows that the check before it
    // reported none.
    expect((errors[0] as Error).message).toBe("Update check returned HTTP 302");
  });
});
