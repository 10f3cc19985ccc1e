import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { pagePolicyPlugin } from "./src/desktop/pagePolicy";

export default defineConfig({
  plugins: [react(), pagePolicyPlugin()],
  // Relative asset addresses, so the built page also works when the desktop host loads it from a file.
  base: "./",
  server: { host: "127.0.0.1", port: 5174, strictPort: true },
  preview: { host: "127.0.0.1", port: 5174, strictPort: true },
  build: { outDir: "dist", emptyOutDir: true },
});
