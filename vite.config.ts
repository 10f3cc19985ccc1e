import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { pagePolicyPlugin } from "./src/desktop/pagePolicy";

interface ModuleGraph {
  getModuleInfo(id: string): { isEntry: boolean; importers: readonly string[] } | null;
}

const vendorChunks: ReadonlyArray<readonly [name: string, test: RegExp]> = [
  ["react", /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/],
  ["zod", /[\\/]node_modules[\\/]zod[\\/]/],
  ["markdown", /[\\/]node_modules[\\/](react-markdown|remark-|micromark|mdast-|hast-|unist-|unified|vfile)/],
  ["vendor", /[\\/]node_modules[\\/]/],
  ["core", /[\\/]src[\\/]core[\\/]/],
];

/**
 * The page's first script in a few parts of similar size rather than one: the browser parses each part on its
 * own thread while they arrive, so the first paint no longer waits on one long parse. Only modules that the
 * entry reaches through static imports are placed; the rest stay with the view that loads them when shown.
 */
function firstScriptParts() {
  const eager = new Map<string, boolean>();
  // Walks up the static importers; an answer is kept only once it is final, as import cycles are common.
  const reachesEntry = (id: string, graph: ModuleGraph): boolean => {
    const known = eager.get(id);
    if (known !== undefined) return known;
    const seen = new Set([id]);
    const queue = [id];
    let reached = false;
    for (let next = queue.pop(); next !== undefined && !reached; next = queue.pop()) {
      const info = graph.getModuleInfo(next);
      if (info === null) continue;
      reached = info.isEntry || eager.get(next) === true;
      for (const importer of info.importers) {
        if (!seen.has(importer)) {
          seen.add(importer);
          queue.push(importer);
        }
      }
    }
    eager.set(id, reached);
    return reached;
  };
  // Earlier parts first: a part also takes what its modules import unless a part before it took that already.
  return vendorChunks.map(([name, test], index) => ({
    name: (id: string, graph: ModuleGraph) => (test.test(id) && reachesEntry(id, graph) ? name : null),
    priority: vendorChunks.length - index,
  }));
}

export default defineConfig({
  plugins: [react(), pagePolicyPlugin()],
  // Relative asset addresses, so the built page also works when the desktop host loads it from a file.
  base: "./",
  server: { host: "127.0.0.1", port: 5174, strictPort: true },
  preview: { host: "127.0.0.1", port: 5174, strictPort: true },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    rolldownOptions: {
      output: {
        codeSplitting: { groups: firstScriptParts() },
      },
    },
  },
});
