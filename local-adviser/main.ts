// The local adviser that `npm start` runs beside the page's dev server.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { startLocalAdviser } from "./server";

/**
 * Resolved from this module's own location, one folder up, so the data folder stays the same
 * whatever directory the command is run from.
 */
const projectRoot = join(dirname(fileURLToPath(import.meta.url)), "..");

function portFromEnvironment(): number {
  const text = process.env.VELKIN_ADVISER_PORT?.trim();
  // Blank must be caught before conversion, because Number turns an empty string into 0.
  if (text === undefined || text === "") return 5175;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(
      `VELKIN_ADVISER_PORT must be a port number from 1 to 65535, not ${JSON.stringify(text)}.`,
    );
  }
  return port;
}

try {
  // Reading the port inside the try lets a bad setting reach the same one-line message as a failed
  // start.
  const adviser = await startLocalAdviser({
    host: "127.0.0.1",
    port: portFromEnvironment(),
    dataDir: join(projectRoot, ".velkin-data"),
  });
  console.log(`Local adviser listening on ${adviser.baseUrl}`);
  const stop = () => {
    adviser.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Once removes the handler after use, so a second Ctrl+C ends a hanging shutdown.
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
} catch (error) {
  console.error(`Local adviser could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
