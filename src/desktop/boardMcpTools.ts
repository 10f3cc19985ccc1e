/*
 * Builds the MCP server for one agent connection: two tools that read the board and one that edits
 * a single field. No board state is kept here; each call goes through the `read` or `write`
 * callback given to `createBoardTools`, and its outcome goes back as JSON text. No tool catches a
 * callback's rejection, so the callback's own message is what the client sees.
 */
import { McpServer } from "@modelcontextprotocol/sdk/server/mcp.js";
import type { CallToolResult } from "@modelcontextprotocol/sdk/types.js";
import { z } from "zod";
import { type BoardEdit, type BoardSnapshot, boardEditSchema } from "../core/records/desktopBridgeTypes";

export {
  type BoardEdit,
  type BoardEditField,
  type BoardItem,
  type BoardSnapshot,
  boardEditSchema,
} from "../core/records/desktopBridgeTypes";

export const itemGoneMessage = "This item is no longer on the active board. List the board again.";

/** Reads the shared board from the page, with the detail of one item when its id is given. */
export type BoardRead = (itemId?: string) => Promise<BoardSnapshot>;
/** Saves one edit through the page; resolves once it is saved. */
export type BoardWrite = (edit: BoardEdit) => Promise<void>;

/**
 * An empty id fails here, before `read` runs. An id of 2048 characters passes and one of 2049 does
 * not.
 */
const readItemSchema = z.object({ id: z.string().min(1).max(2048) });

const readOnly = { readOnlyHint: true, openWorldHint: false } as const;

function jsonResult(value: unknown): CallToolResult {
  return { content: [{ type: "text", text: JSON.stringify(value) }] };
}

/** The MCP server of one board connection. A thrown error reaches the client as a failed tool call. */
export function createBoardTools(read: BoardRead, write: BoardWrite): McpServer {
  const server = new McpServer({ name: "velkin-board", version: "1.0.0" });

  server.registerTool(
    "list_board_items",
    {
      description: "Read the active Velkin board. Use the returned IDs for card details.",
      inputSchema: z.object({}),
      annotations: readOnly,
    },
    async () => {
      const snapshot = await read();
      // Details are left out whatever the snapshot holds, so a client has to call
      // `read_board_item` to get one.
      return jsonResult({
        board: snapshot.board,
        items: snapshot.items.map(({ id, title, kind }) => ({ id, title, kind })),
      });
    },
  );

  server.registerTool(
    "read_board_item",
    {
      description: "Read the current content of one item on the active board.",
      inputSchema: readItemSchema,
      annotations: readOnly,
    },
    async ({ id }) => {
      // The answer may hold other items too, so the requested one is picked by id. An item that
      // left the board since the listing gives no match and ends in `itemGoneMessage`.
      const snapshot = await read(id);
      const item = snapshot.items.find((candidate) => candidate.id === id);
      if (item === undefined) throw new Error(itemGoneMessage);
      return jsonResult({
        board: snapshot.board,
        id: item.id,
        kind: item.kind,
        title: item.title,
        detail: item.detail,
      });
    },
  );

  server.registerTool(
    "update_board_item",
    {
      description:
        "Edit one field of an interactive artifact on the active board. Read the item first and pass its returned detail.revision. A conflict requires a fresh read. Supply the exact previous field value (null when absent), and sectionId and rowId for rows. Assumption status accepts untested, testing, validated or invalidated. Checklist done accepts a boolean.",
      inputSchema: boardEditSchema,
      annotations: { readOnlyHint: false, destructiveHint: false, openWorldHint: false },
    },
    async (edit) => {
      // The wait matters: a rejected write skips the next line, so `saved: true` is never sent for
      // an edit that failed.
      await write(edit);
      return jsonResult({ saved: true, id: edit.id, field: edit.field });
    },
  );

  return server;
}
