// Builds the desktop host beside the page's dist/: host/main.js (the main process, an ES module) and
// host/preload.cjs (the bridge script). A sandboxed bridge script may load nothing but the runtime itself,
// so both are bundled whole, with only the runtime and Node's own modules left to the platform.
import { builtinModules } from "node:module";
import { build } from "vite";

const outDir = process.argv[2] ?? "host";
const platformModules = ["electron", ...builtinModules, ...builtinModules.map((name) => `node:${name}`)];

async function bundle(entry, fileName, format) {
  await build({
    configFile: false,
    publicDir: false,
    logLevel: "warn",
    build: {
      ssr: entry,
      outDir,
      emptyOutDir: false,
      target: "node22",
      minify: false,
      rollupOptions: { external: platformModules, output: { format, entryFileNames: fileName } },
    },
    ssr: { noExternal: true, target: "node" },
  });
}

await bundle("src/desktop/main.ts", "main.js", "es");
await bundle("src/desktop/preload.ts", "preload.cjs", "cjs");
