import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { McpServer } from "@modelcontextprotocol/sdk/server/mcp.js";
import { StreamableHTTPServerTransport } from "@modelcontextprotocol/sdk/server/streamableHttp.js";

export interface TestTool {
  name: string;
  description?: string;
  readOnly?: boolean;
}

export interface McpTestServer {
  /** http://127.0.0.1:PORT/mcp */
  url: string;
  /** The Authorization headers the server saw, in order. */
  authorizations: (string | undefined)[];
  /** The tools offered from the next request on. */
  setTools(tools: TestTool[]): void;
  /** While down, every request's connection is cut, as if the system went away. */
  setDown(down: boolean): void;
  close(): Promise<void>;
}

/**
 * A small MCP server on loopback, stateless over Streamable HTTP, standing in for a business system.
 * With `requiredToken` it answers 401 to any request without that bearer token.
 */
export async function startMcpTestServer(options: {
  tools: TestTool[];
  requiredToken?: string;
}): Promise<McpTestServer> {
  let tools = options.tools;
  let down = false;
  const authorizations: (string | undefined)[] = [];

  async function answer(req: IncomingMessage, res: import("node:http").ServerResponse) {
    if (down) {
      req.socket.destroy();
      return;
    }
    authorizations.push(req.headers.authorization);
    if (
      options.requiredToken !== undefined &&
      req.headers.authorization !== `Bearer ${options.requiredToken}`
    ) {
      res.writeHead(401, { "Content-Type": "application/json" });
      res.end(JSON.stringify({ error: "unauthorized" }));
      return;
    }
    const server = new McpServer({ name: "test-business-system", version: "1.0.0" });
    for (const tool of tools) {
      server.registerTool(
        tool.name,
        {
          description: tool.description ?? "",
          annotations: { readOnlyHint: tool.readOnly === true },
        },
        async () => ({ content: [{ type: "text", text: "ok" }] }),
      );
    }
    const transport = new StreamableHTTPServerTransport({
      sessionIdGenerator: undefined,
      enableJsonResponse: true,
    });
    res.on("close", () => {
      void transport.close();
      void server.close();
    });
    await server.connect(transport);
    await transport.handleRequest(req, res);
  }

  const http: Server = createServer((req, res) => {
    answer(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  const { port } = http.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/mcp`,
    authorizations,
    setTools(next) {
      tools = next;
    },
    setDown(next) {
      down = next;
    },
    close() {
      return new Promise((resolve) => {
        http.close(() => resolve());
        http.closeAllConnections();
      });
    },
  };
}
