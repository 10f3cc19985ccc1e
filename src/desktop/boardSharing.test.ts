/*
 * Runs board sharing on a real Unix socket in a temporary profile folder and checks it from the
 * client's end. Most tests start sharing for an owner, connect either an MCP client or a raw
 * socket, and look at the answers together with the calls that reached the mocked `read` and
 * `write`. Raw sockets are for what a proper client would not send: split, oversized, malformed or
 * flooding input. The shared `sharing`, `profile` and `clockMs` are set up afresh before each
 * test, and `afterEach` closes whatever is left. The last group swaps the mocks for a fake page to
 * cover the whole path.
 */
import { once } from "node:events";
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Client } from "@modelcontextprotocol/sdk/client/index.js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BoardEdit, BoardSnapshot } from "./boardMcpTools";
import {
  type BoardSharing,
  boardSocketPath,
  createBoardSharing,
  createHostBoardSharing,
  maxBoardConnections,
  rateLimitedMessage,
  resumeBoardSharing,
  toolCallBudget,
  tooManyConnectionsMessage,
} from "./boardSharing";
import { maxMessageBytes, SocketLineTransport } from "./socketLineTransport";
import { fakeBoardPage } from "./testing/fakeBoardPage";

const owner = '"founder-uid"';
/**
 * Item ids are themselves JSON text, so their quotes get escaped once more inside a request.
 * `protoEdit` below relies on this id starting with a bracket.
 */
const artifactId = '["founder-uid","project-1","artifact","a1"]';
const snapshot: BoardSnapshot = {
  board: "Bakery",
  items: [
    {
      id: '["founder-uid","project-1","canvas","canvas"]',
      kind: "canvas",
      title: "Business canvas",
      detail: [],
    },
    { id: artifactId, kind: "checklist", title: "Launch list", detail: { content: "x", revision: "r1" } },
  ],
};
/**
 * A checklist edit, which names its row by `sectionId` and `rowId`. The null in `expected` says
 * that `done` had no value before.
 */
const edit: BoardEdit = {
  id: artifactId,
  revision: "r1",
  sectionId: "s1",
  rowId: "row-1",
  field: "done",
  expected: null,
  value: true,
};

let profile: string;
let sharing: BoardSharing;
// The budgets' clock stands still unless a test moves it, so what a flood gets never depends on the machine.
let clockMs = 0;
const now = () => clockMs;
let read: ReturnType<typeof vi.fn<(itemId?: string) => Promise<BoardSnapshot>>>;
let write: ReturnType<typeof vi.fn<(edit: BoardEdit) => Promise<void>>>;
const sockets: Socket[] = [];

beforeEach(() => {
  // The prefix is short because the socket path has a byte limit. Tests that look for `board.sock`
  // inside this folder hold only while the profile path plus `/mcp/board.sock` stays within 103
  // bytes.
  profile = mkdtempSync(join(tmpdir(), "vkb-"));
  read = vi.fn(async () => snapshot);
  write = vi.fn(async () => {});
  clockMs = 0;
  sharing = createBoardSharing({ profilePath: profile, read, write, now });
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its sockets, so the next test starts with
  // none. The folder goes last, after `stop` has finished with the files in it.
  for (const socket of sockets.splice(0)) socket.destroy();
  await sharing.stop();
  rmSync(profile, { recursive: true, force: true });
});

/**
 * The mask drops the file type bits that `statSync` includes in `mode` and keeps the permissions.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

async function openSocket(path = sharing.socketPath): Promise<Socket> {
  const socket = connect(path);
  // A refused connection may see its own late writes fail; the answers it read are what the tests look at.
  socket.on("error", () => {});
  // Recorded before the connection is made, so a failed attempt is cleaned up too. `once` rejects
  // when an error comes before `connect`, which is how tests see that nothing is listening.
  sockets.push(socket);
  await once(socket, "connect");
  return socket;
}

async function connectClient(): Promise<Client> {
  const client = new Client({ name: "test-agent", version: "1.0.0" });
  // `connect` also carries out the MCP handshake, so a returned client has already had an answer
  // from the server.
  await client.connect(
    new SocketLineTransport(await openSocket(), { maxLineBytes: maxMessageBytes, admit: () => undefined }),
  );
  return client;
}

async function call(client: Client, name: string, args: Record<string, unknown> = {}) {
  // A failed tool call comes back as a result with `isError` set, while a JSON-RPC error makes
  // `callTool` reject. A successful result may lack the flag, hence the comparison with true.
  const result = await client.callTool({ name, arguments: args });
  const text = (result.content as { type: string; text: string }[])[0]?.text ?? "";
  return { isError: result.isError === true, text };
}

/** Reads newline-delimited answers from a raw connection. */
function lineReader(socket: Socket) {
  // Holds the text after the last newline until more arrives. The chunks `{"a":1}\n{"b"` and
  // `:2}\n` give two lines, the second joined from both. The returned array keeps growing as data
  // comes in, so callers wait on its length.
  let buffer = "";
  const lines: string[] = [];
  socket.setEncoding("utf8");
  socket.on("data", (chunk: string) => {
    buffer += chunk;
    let index = buffer.indexOf("\n");
    while (index !== -1) {
      lines.push(buffer.slice(0, index));
      buffer = buffer.slice(index + 1);
      index = buffer.indexOf("\n");
    }
  });
  return lines;
}

/**
 * One raw handshake request, ended by the newline that separates messages on the socket.
 */
const initialize = (id: number) =>
  `${JSON.stringify({
    jsonrpc: "2.0",
    id,
    method: "initialize",
    params: { protocolVersion: "2025-06-18", capabilities: {}, clientInfo: { name: "raw", version: "1" } },
  })}\n`;

describe("the socket's place", () => {
  it("keeps the socket in the profile up to 103 bytes and moves it to a short temporary folder beyond", () => {
    const base = "/Users/founder/Library/Application Support/";
    const suffix = "/mcp/board.sock";
    // The base is 43 bytes and the suffix 15, which leaves 45 letters to reach 103 exactly.
    const atLimit = base + "p".repeat(103 - base.length - suffix.length);
    expect(Buffer.byteLength(boardSocketPath(atLimit, "/var/tmp"))).toBe(103);
    expect(boardSocketPath(atLimit, "/var/tmp")).toBe(`${atLimit}${suffix}`);

    // One more letter makes 104 bytes, the first length that no longer fits.
    const overLimit = `${atLimit}p`;
    expect(boardSocketPath(overLimit, "/var/tmp")).toMatch(/^\/var\/tmp\/vk-[0-9a-f]{16}\/b$/);
    // Two long profiles must get different folders, or they would contend for one socket.
    expect(boardSocketPath(overLimit, "/var/tmp")).not.toBe(boardSocketPath(`${overLimit}q`, "/var/tmp"));

    // At 113 bytes this temporary folder is over the limit by itself, so the path falls back to
    // `/tmp`.
    const longTemporary = `/var/folders/${"t".repeat(100)}`;
    expect(boardSocketPath(overLimit, longTemporary)).toMatch(/^\/tmp\/vk-[0-9a-f]{16}\/b$/);
  });

  it("counts the profile path in UTF-8 bytes", () => {
    const suffix = "/mcp/board.sock";
    // Each é is one character but two bytes. The formula gives 41 of them, so the full path is 7 +
    // 82 + 15 = 104 bytes, yet only 63 characters. Counting characters would wrongly keep the
    // socket in the profile.
    const profilePath = `/Users/${"é".repeat((103 - 7 - suffix.length + 1) / 2)}`;
    expect(profilePath.length + suffix.length).toBeLessThanOrEqual(103);
    expect(boardSocketPath(profilePath, "/tmp")).toMatch(/^\/tmp\/vk-/);
  });
});

describe("sharing on and off", () => {
  it("listens on a private socket, writes private markers and reports the client command", async () => {
    await sharing.start(owner);
    const folder = join(profile, "mcp");
    expect(mode(folder)).toBe(0o700);
    // The marker holds the owner's text itself, which is what a resume at the next launch starts
    // from.
    expect(readFileSync(join(folder, "enabled"), "utf8")).toBe(owner);
    expect(mode(join(folder, "enabled"))).toBe(0o600);
    expect(sharing.owner()).toBe(owner);
    // `nc -U` joins its standard input and output to a Unix socket, so an agent that starts MCP
    // servers as commands can reach this one.
    expect(sharing.status()).toEqual({
      enabled: true,
      editsEnabled: false,
      command: "/usr/bin/nc",
      args: ["-U", join(folder, "board.sock")],
    });

    sharing.allowEdits(true);
    expect(mode(join(folder, "allow-edits"))).toBe(0o600);
    expect(sharing.status().editsEnabled).toBe(true);
    sharing.allowEdits(false);
    expect(sharing.editsEnabled()).toBe(false);
    // Turning edits off a second time must not throw, although the marker is already gone.
    sharing.allowEdits(false);
  });

  it("refuses edits before sharing starts, and drops the edit marker when it stops", async () => {
    expect(() => sharing.allowEdits(true)).toThrow("Enable board sharing first.");
    await sharing.start(owner);
    sharing.allowEdits(true);
    const socket = await openSocket();
    // Listening starts before `stop`, because the close event may fire while `stop` is still being
    // awaited.
    const closed = once(socket, "close");

    await sharing.stop();
    await closed;
    expect(sharing.status()).toMatchObject({ enabled: false, editsEnabled: false });
    expect(sharing.owner()).toBeUndefined();
    expect(existsSync(join(profile, "mcp", "allow-edits"))).toBe(false);
    await expect(openSocket()).rejects.toThrow();
    expect(() => sharing.allowEdits(true)).toThrow("Enable board sharing first.");
  });

  it("refuses a socket folder that others can read, without repairing it", async () => {
    mkdirSync(join(profile, "mcp"), { mode: 0o755 });
    // The mode given to `mkdirSync` is narrowed by the process umask, so `chmodSync` sets the open
    // permissions for certain.
    chmodSync(join(profile, "mcp"), 0o755);
    await expect(sharing.start(owner)).rejects.toThrow(
      "Velkin needs a private directory for its board socket.",
    );
    expect(mode(join(profile, "mcp"))).toBe(0o755);
    expect(sharing.listening()).toBe(false);
    expect(sharing.owner()).toBeUndefined();
  });

  it("closes its server again when the owner marker cannot be written", async () => {
    // A folder where the marker goes: the write fails after the socket already listens.
    mkdirSync(join(profile, "mcp", "enabled"), { recursive: true, mode: 0o700 });
    chmodSync(join(profile, "mcp"), 0o700);
    await expect(sharing.start(owner)).rejects.toThrow();
    expect(sharing.listening()).toBe(false);
    expect(sharing.status().enabled).toBe(false);
    await expect(openSocket()).rejects.toThrow();
    rmSync(join(profile, "mcp", "enabled"), { recursive: true });
  });

  it("replaces a stale socket file from an earlier run", async () => {
    mkdirSync(join(profile, "mcp"), { mode: 0o700 });
    // An ordinary file at the socket path makes a plain listen fail with address in use, so
    // `start` has to clear it first.
    writeFileSync(sharing.socketPath, "stale");
    await sharing.start(owner);
    const client = await connectClient();
    expect((await call(client, "list_board_items")).isError).toBe(false);
  });

  it("starts again at launch on macOS for the marker's owner, and ignores the marker elsewhere", async () => {
    mkdirSync(join(profile, "mcp"), { mode: 0o700 });
    writeFileSync(join(profile, "mcp", "enabled"), owner);
    const failures: unknown[] = [];

    // The platform is an argument, so both branches run on whatever machine runs the tests.
    // Elsewhere than macOS the marker is skipped without a reported failure.
    await resumeBoardSharing(sharing, "linux", (error) => failures.push(error));
    expect(sharing.listening()).toBe(false);

    await resumeBoardSharing(sharing, "darwin", (error) => failures.push(error));
    expect(sharing.listening()).toBe(true);
    expect(sharing.owner()).toBe(owner);
    expect(failures).toEqual([]);
  });

  it("logs a failed resume and stays off, keeping the marker for the next launch", async () => {
    mkdirSync(join(profile, "mcp"), { mode: 0o750 });
    // Group access is enough for `start` to refuse the folder. The resume hands that error to the
    // callback and still resolves.
    chmodSync(join(profile, "mcp"), 0o750);
    writeFileSync(join(profile, "mcp", "enabled"), owner);
    const failures: unknown[] = [];
    await resumeBoardSharing(sharing, "darwin", (error) => failures.push(error));
    expect(sharing.listening()).toBe(false);
    expect(failures).toHaveLength(1);
    // `owner` answers from the marker even though nothing is listening, so it can't be used to
    // tell whether sharing is running.
    expect(sharing.owner()).toBe(owner);
  });
});

describe("the board tools over the socket", () => {
  // Runs after the outer `beforeEach` has built `sharing`. Returning the promise makes Vitest wait
  // until the socket is listening.
  beforeEach(() => sharing.start(owner));

  it("offers the three tools with their hints and a strict edit schema", async () => {
    const client = await connectClient();
    expect(client.getServerVersion()).toMatchObject({ name: "velkin-board", version: "1.0.0" });
    const { tools } = await client.listTools();
    expect(tools.map((tool) => tool.name)).toEqual([
      "list_board_items",
      "read_board_item",
      "update_board_item",
    ]);
    expect(tools[0]).toMatchObject({
      description: "Read the active Velkin board. Use the returned IDs for card details.",
      annotations: { readOnlyHint: true, openWorldHint: false },
    });
    expect(tools[2]?.annotations).toEqual({
      readOnlyHint: false,
      destructiveHint: false,
      openWorldHint: false,
    });
    // `additionalProperties: false` tells clients that unknown keys are refused, unlike the
    // listing tool, which accepts a stray argument in the next test.
    expect(tools[2]?.inputSchema).toMatchObject({
      additionalProperties: false,
      required: expect.arrayContaining(["id", "revision", "field", "expected", "value"]),
    });
  });

  it("lists the board with ids, titles and kinds only, as compact JSON", async () => {
    const client = await connectClient();
    // The unknown argument is dropped by the schema, and `read` still gets no id.
    const result = await call(client, "list_board_items", { unexpected: 1 });
    expect(result.text).toBe(
      JSON.stringify({
        board: "Bakery",
        items: snapshot.items.map(({ id, title, kind }) => ({ id, title, kind })),
      }),
    );
    expect(read.mock.calls[0]?.[0]).toBeUndefined();
  });

  it("reads one item by its id, and reports an item that left the board", async () => {
    const client = await connectClient();
    const found = await call(client, "read_board_item", { id: artifactId });
    expect(JSON.parse(found.text)).toEqual({ board: "Bakery", ...snapshot.items[1] });
    expect(read).toHaveBeenLastCalledWith(artifactId);

    // The mock returns the same snapshot for any id, so this failure comes from the tool's own
    // search through the items.
    await expect(call(client, "read_board_item", { id: '["x"]' })).resolves.toEqual({
      isError: true,
      text: "This item is no longer on the active board. List the board again.",
    });
  });

  it("passes the page's own failure sentence to the client", async () => {
    read.mockRejectedValueOnce(new Error("Shared business changed or is unavailable. List the board again."));
    const client = await connectClient();
    await expect(call(client, "list_board_items")).resolves.toEqual({
      isError: true,
      text: "Shared business changed or is unavailable. List the board again.",
    });
  });

  it("saves an edit only while edits are allowed, and answers what was saved", async () => {
    const client = await connectClient();
    // The same client is refused here and served after `allowEdits(true)`, so the permission is
    // looked up at each call and not fixed when the connection opens.
    await expect(call(client, "update_board_item", { ...edit })).resolves.toEqual({
      isError: true,
      text: "Enable board edits in Velkin Settings.",
    });
    expect(write).not.toHaveBeenCalled();

    sharing.allowEdits(true);
    const saved = await call(client, "update_board_item", { ...edit });
    expect(saved.text).toBe(JSON.stringify({ saved: true, id: artifactId, field: "done" }));
    expect(write).toHaveBeenCalledWith(edit);
  });

  // Each case breaks one rule of the edit schema. Edits are switched on first, so that the refusal
  // can't come from the permission check. The two length cases sit one past their limits, 81 for
  // 80 and 6001 for 6000.
  it.each([
    ["an extra field", { ...edit, note: "x" }],
    ["a revision of 81 characters", { ...edit, revision: "r".repeat(81) }],
    ["no expected value", { id: artifactId, revision: "r1", field: "done", value: true }],
    ["an unknown field name", { ...edit, field: "title" }],
    ["a value of the wrong type", { ...edit, value: 3 }],
    ["a null section", { ...edit, sectionId: null }],
    ["a value over 6000 characters", { ...edit, field: "summary", value: "v".repeat(6001) }],
  ])("refuses an edit with %s before the page is called", async (_name, input) => {
    sharing.allowEdits(true);
    const client = await connectClient();
    const result = await call(client, "update_board_item", input);
    expect(result.isError).toBe(true);
    expect(result.text).toMatch(/validation/i);
    expect(write).not.toHaveBeenCalled();
  });

  it("lets one edit save at a time across connections, and frees the slot when an edit fails", async () => {
    sharing.allowEdits(true);
    let release!: () => void;
    // This save hangs until the test calls `release`, which is assigned when the mocked `write`
    // runs.
    write.mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
    const [first, second] = [await connectClient(), await connectClient()];

    const running = call(first, "update_board_item", { ...edit });
    // Waiting for the first write makes sure that the slot is taken, and `release` set, before the
    // second client tries.
    await vi.waitFor(() => expect(write).toHaveBeenCalledTimes(1));
    await expect(call(second, "update_board_item", { ...edit })).resolves.toEqual({
      isError: true,
      text: "Another board edit is saving. Read the item again.",
    });
    // Reads don't take the slot, so they go through while an edit is saving.
    expect((await call(second, "read_board_item", { id: artifactId })).isError).toBe(false);
    release();
    expect((await running).isError).toBe(false);

    // The failing edit must give the slot back; otherwise the edit after it would be told that
    // another one is saving.
    write.mockRejectedValueOnce(new Error("Item unavailable on the shared board."));
    expect((await call(second, "update_board_item", { ...edit })).text).toBe(
      "Item unavailable on the shared board.",
    );
    expect((await call(second, "update_board_item", { ...edit })).isError).toBe(false);
  });

  it("takes many small messages in one chunk, and a message split over chunks", async () => {
    const socket = await openSocket();
    const lines = lineReader(socket);
    // The batch passes 65,536 bytes although each message is small, so the size limit has to be
    // applied to a line and not to everything that arrives together.
    const batch = Array.from({ length: 600 }, (_, index) => initialize(index + 1)).join("");
    expect(Buffer.byteLength(batch)).toBeGreaterThan(65_536);
    socket.write(batch);
    const split = initialize(1000);
    socket.write(split.slice(0, 20));
    // The pause makes it likely that the two parts arrive as separate chunks, so the transport has
    // to keep the first 20 characters.
    await new Promise((resolve) => setTimeout(resolve, 10));
    socket.write(split.slice(20));
    await vi.waitFor(() => expect(lines).toHaveLength(601));
  });

  it("saves the largest edit the board accepts, even with every character escaped", async () => {
    sharing.allowEdits(true);
    const longest = (length: number) => "é".repeat(length);
    const largest = {
      ...edit,
      id: longest(2048),
      revision: longest(80),
      sectionId: longest(80),
      rowId: longest(80),
      field: "markdown",
      expected: longest(6000),
      value: longest(6000),
    };
    // The fields hold 2048 + 3 × 80 + 2 × 6000 = 14,288 characters. Written as a six-byte escape,
    // each é brings that to 85,728 bytes before the rest of the message, against 28,576 unescaped.
    // Parsing restores the letters, so `write` still receives `largest` as built.
    const escaped = JSON.stringify({
      jsonrpc: "2.0",
      id: 9,
      method: "tools/call",
      params: { name: "update_board_item", arguments: largest },
    }).replaceAll("é", "\\u00e9");
    expect(Buffer.byteLength(escaped)).toBeGreaterThan(85_517);
    expect(Buffer.byteLength(escaped)).toBeLessThan(maxMessageBytes);
    const socket = await openSocket();
    const lines = lineReader(socket);
    socket.write(`${escaped}\n`);
    await vi.waitFor(() => expect(lines).toHaveLength(1));
    const answer = JSON.parse(lines[0]!);
    expect(answer).toMatchObject({ id: 9, result: { content: [{ type: "text" }] } });
    expect(answer.result.isError).toBeUndefined();
    expect(write).toHaveBeenCalledWith(largest);
  });

  // The padding alone is as long as the limit, so the complete line is over it.
  const overLimit = `{"jsonrpc":"2.0","id":1,"method":"ping","params":{"pad":"${"x".repeat(maxMessageBytes)}"}}`;
  // The key is put into the finished text because `__proto__` in an object literal sets the
  // prototype and would vanish from the JSON. The search text skips the request's own id, which is
  // a number, and finds the edit's.
  const protoEdit = JSON.stringify({
    jsonrpc: "2.0",
    id: 4,
    method: "tools/call",
    params: { name: "update_board_item", arguments: { ...edit } },
  }).replace('"id":"[', '"__proto__":{"polluted":true},"id":"[');

  // Each row gives the lines to send, the expected id and error code of each answer, and whether
  // the connection survives. The code -32700 means unparsable JSON and -32600 an invalid request.
  // An id is echoed where it could be read, as with "x", 4 and 6. The overlong line does carry id
  // 1 but is answered with null.
  it.each([
    ["text that is not JSON", ["not json"], [[null, -32700]], "open"],
    [
      "JSON that is not JSON-RPC",
      ['{"jsonrpc":"2.0","id":"x"}', "[1,2]", '{"method":7}'],
      [
        ["x", -32600],
        [null, -32600],
        [null, -32600],
      ],
      "open",
    ],
    ["an edit with a __proto__ key", [protoEdit], [[4, -32600]], "open"],
    [
      "a tools call with a __proto__ key deep in its arguments",
      [
        '{"jsonrpc":"2.0","id":6,"method":"tools/call","params":{"name":"list_board_items","arguments":{"a":[{"__proto__":1}]}}}',
      ],
      [[6, -32600]],
      "open",
    ],
    ["a line past the limit", [overLimit], [[null, -32600]], "closed"],
    ["an unterminated line past the limit", ["x".repeat(maxMessageBytes + 1)], [[null, -32600]], "closed"],
  ])("answers %s with a JSON-RPC error, writing nothing", async (_label, sent, answers, after) => {
    sharing.allowEdits(true);
    const client = await connectClient();
    const socket = await openSocket();
    const lines = lineReader(socket);
    const closed = once(socket, "close");
    const last = sent.length - 1;
    socket.write(
      sent
        .map((line, index) =>
          index === last && after === "closed" && !line.startsWith("{") ? line : `${line}\n`,
        )
        .join(""),
    );
    await vi.waitFor(() => expect(lines).toHaveLength(answers.length));
    expect(lines.map((line) => JSON.parse(line)).map(({ id, error }) => [id, error.code])).toEqual(answers);
    if (after === "closed") {
      await closed;
    } else {
      // A bad message costs one error answer and no more; the same connection must still complete
      // a handshake.
      socket.write(initialize(2));
      await vi.waitFor(() => expect(lines).toHaveLength(answers.length + 1));
      expect(JSON.parse(lines.at(-1)!)).toMatchObject({
        id: 2,
        result: { serverInfo: { name: "velkin-board" } },
      });
    }
    expect(write).not.toHaveBeenCalled();
    // The client that was connected all along must not notice what the raw socket did.
    expect((await call(client, "list_board_items")).isError).toBe(false);
  });

  it("accepts a message of exactly the limit", async () => {
    const socket = await openSocket();
    const lines = lineReader(socket);
    const head = '{"jsonrpc":"2.0","id":5,"method":"ping","params":{"pad":"';
    const tail = '"}}';
    // All of this is ASCII, so string lengths equal byte counts and the line is exactly
    // `maxMessageBytes` long. The newline isn't counted.
    socket.write(`${head}${"x".repeat(maxMessageBytes - head.length - tail.length)}${tail}\n`);
    await vi.waitFor(() => expect(lines).toHaveLength(1));
    expect(JSON.parse(lines[0]!)).toMatchObject({ id: 5, result: {} });
  });
});

describe("board sharing under a flood", () => {
  beforeEach(() => sharing.start(owner));
  const listCall = (id: number) =>
    `${JSON.stringify({ jsonrpc: "2.0", id, method: "tools/call", params: { name: "list_board_items", arguments: {} } })}\n`;

  /** Sends `count` pipelined list calls on a fresh connection and sorts the answers into served and limited. */
  async function flood(count: number, firstId = 1) {
    const socket = await openSocket();
    const lines = lineReader(socket);
    socket.write(
      initialize(0) + Array.from({ length: count }, (_, index) => listCall(firstId + index)).join(""),
    );
    await vi.waitFor(() => expect(lines).toHaveLength(count + 1));
    const answers = lines.map((line) => JSON.parse(line));
    return {
      socket,
      lines,
      served: answers.filter((answer) => answer.result?.content !== undefined).length,
      limited: answers.filter((answer) => answer.error?.message === rateLimitedMessage).length,
    };
  }

  it("serves a connection's burst of tool calls, answers the rest to retry later, and refills with time", async () => {
    const { connection } = toolCallBudget;
    const first = await flood(connection.burst + 15);
    expect(first).toMatchObject({ served: connection.burst, limited: 15 });
    // Calls over the budget are answered without reaching `read`, so a flood doesn't become work
    // for the page.
    expect(read).toHaveBeenCalledTimes(connection.burst);
    // The clock stood still during the flood, so the connection's budget is used up. One second
    // gives back `perSecond` calls, and the rest of the twelve are limited again.
    clockMs += 1000;
    first.socket.write(Array.from({ length: 12 }, (_, index) => listCall(500 + index)).join(""));
    await vi.waitFor(() => expect(first.lines).toHaveLength(connection.burst + 15 + 1 + 12));
    const later = first.lines.slice(-12).map((line) => JSON.parse(line));
    expect(later.filter((answer) => answer.result?.content !== undefined)).toHaveLength(connection.perSecond);
  });

  it("holds every connection together to the overall budget", async () => {
    const { connection, overall } = toolCallBudget;
    const floods = [];
    // One flood more than the overall budget can cover. If that budget were three connection
    // bursts, four floods would run and the fourth would get nothing, even though its own
    // connection had used none of its share.
    for (let index = 0; index < overall.burst / connection.burst + 1; index += 1)
      floods.push(await flood(connection.burst));
    expect(floods.reduce((sum, each) => sum + each.served, 0)).toBe(overall.burst);
    expect(floods.at(-1)).toMatchObject({ served: 0, limited: connection.burst });
    expect(read).toHaveBeenCalledTimes(overall.burst);
  });

  it(`closes connections past ${maxBoardConnections} with a clear error, and takes one again when a slot frees`, async () => {
    const open = [];
    // Takes up all the slots with clients that stay connected, so the next three sockets are one,
    // two and three too many.
    for (let index = 0; index < maxBoardConnections; index += 1) open.push(await connectClient());
    const refused = [];
    for (let index = 0; index < 3; index += 1) {
      const socket = await openSocket();
      // A socket holds back its data until something listens, so a refusal sent straight after
      // connecting is not lost before the reader is attached.
      const lines = lineReader(socket);
      await once(socket, "close");
      refused.push(lines);
    }
    for (const lines of refused) {
      expect(lines.map((line) => JSON.parse(line).error.message)).toEqual([tooManyConnectionsMessage]);
    }
    expect((await call(open[0]!, "list_board_items")).isError).toBe(false);
    await open[0]!.close();
    // The server may learn of the close a moment later, so a first attempt can still be refused.
    // `waitFor` repeats the connection until the slot is free.
    await vi.waitFor(async () => {
      const next = await connectClient();
      expect((await call(next, "list_board_items")).isError).toBe(false);
    });
  });
});

describe("the host's board sharing with the page", () => {
  // A missing id is recorded as null, so that the listing and the read of one item can be told
  // apart in the calls.
  const pageScript = `
    window.pageOwner = ${JSON.stringify(owner)};
    window.velkinBoardOwner = () => window.pageOwner;
    window.readVelkinBoard = async (id) => { calls.push(["read", id ?? null]); return ${JSON.stringify(snapshot)}; };
    window.updateVelkinBoard = async (edit) => { calls.push(["update", edit]); return true; };
  `;

  it("lists, reads and edits the page's board for the marker's owner, and stops answering for another", async () => {
    const fake = fakeBoardPage(pageScript);
    // Both instances use the same profile and so the same socket path; the first has to stop
    // before the second starts. Assigning to the shared variable lets `openSocket` and the
    // teardown find the new one.
    await sharing.stop();
    sharing = createHostBoardSharing({ profilePath: profile, now, boardWindow: () => fake.page });
    await sharing.start(owner);
    sharing.allowEdits(true);
    const client = await connectClient();

    expect(JSON.parse((await call(client, "list_board_items")).text).board).toBe("Bakery");
    expect(JSON.parse((await call(client, "read_board_item", { id: artifactId })).text).title).toBe(
      "Launch list",
    );
    expect((await call(client, "update_board_item", { ...edit })).isError).toBe(false);
    expect(fake.calls()).toEqual([
      ["read", null],
      ["read", artifactId],
      ["update", edit],
    ]);

    // The owner changes while the client stays connected. Since the page compares owners at each
    // call, the open connection is refused from here on.
    fake.run(`window.pageOwner = '"another-uid"';`);
    await expect(call(client, "list_board_items")).resolves.toEqual({
      isError: true,
      text: "Velkin is loading the active board. Try again shortly.",
    });
    await expect(call(client, "update_board_item", { ...edit })).resolves.toEqual({
      isError: true,
      text: "Open the active Velkin board and try again.",
    });
    // Still three: neither refused call reached the page's read or update function.
    expect(fake.calls()).toHaveLength(3);
  });

  it("asks for the window while no app page is open", async () => {
    await sharing.stop();
    sharing = createHostBoardSharing({
      profilePath: profile,
      now,
      // The window is looked up when a tool is called, not in `start`. Sharing can therefore start
      // with no window open, and the client gets this sentence as a failed call.
      boardWindow: () => {
        throw new Error("Open the Velkin window to read your board.");
      },
    });
    await sharing.start(owner);
    const client = await connectClient();
    await expect(call(client, "list_board_items")).resolves.toEqual({
      isError: true,
      text: "Open the Velkin window to read your board.",
    });
  });
});
