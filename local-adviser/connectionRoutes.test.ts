import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { normalizeBusinessConnection } from "../src/core/records/operationsNormalizers";
import { cloudStoreOf } from "./cloudStore";
import { connectionStoreOf } from "./connectionStore";
import { openAdviserStore } from "./database";
import { checkServerAddress, listServerTools } from "./mcpTools";
import { type LocalAdviser, startLocalAdviser } from "./server";
import { callAdviser, signInGuest, type TestGuest } from "./testing/adviserTestClient";
import { type McpTestServer, startMcpTestServer } from "./testing/mcpTestServer";

const secret = "sk-live-very-secret-token-1234";
const bookkeepingTools = [
  { name: "list_invoices", description: "Lists invoices", readOnly: true },
  { name: "create_invoice", description: "Creates an invoice" },
];

let adviser: LocalAdviser;
let mcp: McpTestServer;
let guardedMcp: McpTestServer;
let ana: TestGuest;
let ben: TestGuest;

beforeAll(async () => {
  adviser = await startLocalAdviser({ port: 0, replyPaceMs: 0 });
  mcp = await startMcpTestServer({ tools: bookkeepingTools });
  guardedMcp = await startMcpTestServer({ tools: bookkeepingTools, requiredToken: secret });
  [ana, ben] = [await signInGuest(adviser), await signInGuest(adviser)];
});
afterAll(async () => {
  await adviser.close();
  await mcp.close();
  await guardedMcp.close();
});

function connect(guest: TestGuest, body: Record<string, unknown>) {
  return callAdviser(adviser, guest, "POST", "/connections", {
    displayName: "Our bookkeeping",
    provider: "accounting",
    ...body,
  });
}

describe("connection store", () => {
  it("keeps the access token sealed and bound to its connection", () => {
    const adviserStore = openAdviserStore();
    try {
      const store = connectionStoreOf(adviserStore.db);
      const at = "2026-03-01T10:00:00.000Z";
      const record = normalizeBusinessConnection("connection-1", {
        owner: "ana",
        serverUrl: "https://books.example.com/mcp",
        createdAt: at,
      });
      store.insert(record, secret);
      const raw = JSON.stringify(adviserStore.db.prepare("SELECT * FROM business_connections").all());
      expect(raw).not.toContain(secret);
      expect(raw).not.toContain(Buffer.from(secret).toString("base64"));
      expect(store.tokenOf("connection-1", "ana")).toBe(secret);
      expect(store.tokenOf("connection-1", "ben")).toBeUndefined();
      expect(store.get("connection-1", "ana")?.hasCredential).toBe(true);
      // A sealed token moved to another row does not open there.
      store.insert({ ...record, id: "connection-2" }, undefined);
      adviserStore.db
        .prepare(
          "UPDATE business_connections SET token = (SELECT token FROM business_connections WHERE id = 'connection-1') WHERE id = 'connection-2'",
        )
        .run();
      expect(store.tokenOf("connection-2", "ana")).toBeUndefined();
    } finally {
      adviserStore.close();
    }
  });
});

describe("the cloud's copy of each connection", () => {
  it("follows an insert, an update and a remove of the owner's own, never carries the token, and ignores another owner's", () => {
    const adviserStore = openAdviserStore();
    try {
      const store = connectionStoreOf(adviserStore.db);
      const cloud = cloudStoreOf(adviserStore.db);
      const copy = () => cloud.get(["businessConnections", "connection-1"]);
      const record = normalizeBusinessConnection("connection-1", {
        owner: "ana",
        displayName: "Books",
        serverUrl: "https://books.example.com/mcp",
        createdAt: "2026-03-01T10:00:00.000Z",
      });
      store.insert(record, secret);
      expect(copy()?.owner).toEqual({ string: "ana" });
      expect(copy()?.hasCredential).toEqual({ boolean: true });
      expect(JSON.stringify(copy())).not.toContain(secret);
      expect(cloud.list(["businessConnections"], "ana").map((document) => document.id)).toEqual([
        "connection-1",
      ]);

      store.update({ ...record, displayName: "Bookkeeping" });
      expect(copy()?.displayName).toEqual({ string: "Bookkeeping" });
      expect(store.update({ ...record, owner: "ben", displayName: "Taken" })).toBe(false);
      expect(store.remove("connection-1", "ben")).toBe(false);
      expect(copy()?.displayName).toEqual({ string: "Bookkeeping" });

      store.remove("connection-1", "ana");
      expect(copy()).toBeUndefined();
    } finally {
      adviserStore.close();
    }
  });
});

describe("business connections", () => {
  it("lists the server's tools on connect and approves only the read-only ones", async () => {
    const answer = await connect(ana, { serverUrl: mcp.url });
    expect(answer.status).toBe(200);
    const raw = answer.body.connection as Record<string, unknown>;
    const connection = normalizeBusinessConnection(String(raw.id), raw);
    expect(connection).toMatchObject({
      owner: ana.uid,
      provider: "accounting",
      displayName: "Our bookkeeping",
      serverUrl: mcp.url,
      status: "connected",
      accessMode: "read_only",
      approvedTools: ["list_invoices"],
      hasCredential: false,
      tools: [
        { name: "list_invoices", description: "Lists invoices", readOnly: true },
        { name: "create_invoice", description: "Creates an invoice", readOnly: false },
      ],
    });
    expect(connection.lastVerifiedAt).toBeDefined();
    // The reply is already in the normalised shape, so the page's normaliser changes nothing.
    expect(raw).toEqual(connection);

    const approved = await callAdviser(adviser, ana, "POST", `/connections/${connection.id}`, {
      approvedTools: ["list_invoices", "create_invoice"],
    });
    expect(approved.body.connection).toMatchObject({ accessMode: "read_write" });
    const paused = await callAdviser(adviser, ana, "POST", `/connections/${connection.id}`, {
      status: "paused",
    });
    expect(paused.body.connection).toMatchObject({
      status: "paused",
      approvedTools: ["list_invoices", "create_invoice"],
    });
    const unknownTool = await callAdviser(adviser, ana, "POST", `/connections/${connection.id}`, {
      approvedTools: ["wire_money"],
    });
    expect(unknownTool.status).toBe(400);
  });

  it("sends the access token to its server only, and never answers or exports it", async () => {
    const refused = await connect(ana, { serverUrl: guardedMcp.url });
    expect(refused).toMatchObject({ status: 502, body: { error: "connection_failed" } });
    expect(refused.body.message).toBe("The MCP server refused the access token.");

    const answer = await connect(ana, { serverUrl: guardedMcp.url, authToken: ` ${secret} ` });
    expect(answer.status).toBe(200);
    expect(guardedMcp.authorizations.at(-1)).toBe(`Bearer ${secret}`);
    const id = String((answer.body.connection as { id: string }).id);
    expect(answer.body.connection).toMatchObject({ hasCredential: true, approvedTools: ["list_invoices"] });

    const refreshed = await callAdviser(adviser, ana, "POST", `/connections/${id}/refresh`, {});
    expect(refreshed.body.connection).toMatchObject({ status: "connected", hasCredential: true });
    const exported = await callAdviser(adviser, ana, "GET", "/account-data");
    for (const text of [answer, refreshed, exported].map((reply) => JSON.stringify(reply.body))) {
      expect(text).not.toContain(secret);
    }
    const cleared = await callAdviser(adviser, ana, "POST", `/connections/${id}`, { authToken: "" });
    expect(cleared.body.connection).toMatchObject({ hasCredential: false });
    const failing = await callAdviser(adviser, ana, "POST", `/connections/${id}/refresh`, {});
    expect(failing.body.connection).toMatchObject({
      status: "error",
      lastError: "The MCP server refused the access token.",
      // What the server offered last time stays.
      approvedTools: ["list_invoices"],
    });
  });

  it("records a failed check in lastError and clears it once the server answers again", async () => {
    const created = await connect(ana, { serverUrl: mcp.url });
    const id = String((created.body.connection as { id: string }).id);
    mcp.setDown(true);

    const failed = await callAdviser(adviser, ana, "POST", `/connections/${id}/refresh`, {});
    expect(failed.status).toBe(200);
    expect(failed.body.connection).toMatchObject({
      status: "error",
      lastError: "Nothing answered at that address. Check that the MCP server is running.",
    });

    mcp.setDown(false);
    mcp.setTools([{ name: "list_invoices", readOnly: true }]);
    const recovered = await callAdviser(adviser, ana, "POST", `/connections/${id}/refresh`, {});
    const connection = recovered.body.connection as Record<string, unknown>;
    expect(connection).toMatchObject({ status: "connected", approvedTools: ["list_invoices"] });
    expect(connection.lastError).toBeUndefined();
    mcp.setTools(bookkeepingTools);
  });

  it("refuses addresses other than https or loopback http before connecting", async () => {
    const cases: [string, boolean][] = [
      ["https://books.example.com/mcp", true],
      ["http://127.0.0.1:9/mcp", true],
      ["http://127.12.0.1/mcp", true],
      ["http://localhost:3000/mcp", true],
      ["http://[::1]:3000/mcp", true],
      ["http://0x7f000001/mcp", true],
      ["http://books.example.com/mcp", false],
      ["http://10.0.0.5/mcp", false],
      ["http://127.0.0.1.evil.example/mcp", false],
      ["ftp://books.example.com/mcp", false],
      ["file:///etc/passwd", false],
      ["https://user:pass@books.example.com/mcp", false],
      ["not an address", false],
    ];
    for (const [address, allowed] of cases) {
      if (allowed) expect(() => checkServerAddress(address), address).not.toThrow();
      else expect(() => checkServerAddress(address), address).toThrow();
    }
    const before = mcp.authorizations.length;
    const refused = await connect(ana, { serverUrl: "http://books.example.com/mcp" });
    expect(refused).toMatchObject({ status: 400, body: { error: "invalid_request" } });
    expect(refused.body.message).toMatch(/https:\/\//);
    expect(mcp.authorizations.length).toBe(before);
  });

  it("gives up on a server that never answers", async () => {
    const silent = createServer(() => {
      // holds every request open
    });
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    const { port } = silent.address() as AddressInfo;
    await expect(
      listServerTools(new URL(`http://127.0.0.1:${port}/mcp`), { timeoutMs: 200 }),
    ).rejects.toThrow("The MCP server did not answer in time.");
    silent.closeAllConnections();
    await new Promise<void>((resolve) => silent.close(() => resolve()));
  });

  it("keeps each owner's connections apart", async () => {
    const created = await connect(ana, { serverUrl: mcp.url });
    const id = String((created.body.connection as { id: string }).id);
    for (const [method, path, body] of [
      ["POST", `/connections/${id}`, { displayName: "Mine now" }],
      ["POST", `/connections/${id}/refresh`, {}],
      ["DELETE", `/connections/${id}`, undefined],
    ] as const) {
      const answer = await callAdviser(adviser, ben, method, path, body);
      expect(answer.status, `${method} ${path}`).toBe(404);
      expect(JSON.stringify(answer.body)).not.toContain("Our bookkeeping");
    }
    expect((await callAdviser(adviser, ana, "DELETE", `/connections/${id}`)).status).toBe(200);
    expect((await callAdviser(adviser, ana, "POST", `/connections/${id}/refresh`, {})).status).toBe(404);
  });

  it("refuses a malformed connection request with a readable sentence", async () => {
    const answer = await connect(ana, { serverUrl: "short", provider: "bank" });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: "invalid_request" });
    expect(String(answer.body.message)).toMatch(/^This connection could not be saved: /);
  });
});
