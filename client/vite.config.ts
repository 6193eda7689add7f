import { readFileSync } from "node:fs";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

const apiPort = Number(process.env.PLENZO_API_PORT ?? 3005);
const clientPort = Number(process.env.PLENZO_CLIENT_PORT ?? 5175);
// The application's one version number, built into the window.
const { version } = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8"));

export default defineConfig({
  plugins: [react()],
  resolve: { conditions: ["source"] },
  define: { __APP_VERSION__: JSON.stringify(version) },
  server: {
    host: "127.0.0.1",
    port: clientPort,
    strictPort: true,
    proxy: { "/api": `http://127.0.0.1:${apiPort}` },
  },
  // The server serves the built interface from dist/client in the project folder.
  build: { outDir: "../dist/client", emptyOutDir: true },
});
