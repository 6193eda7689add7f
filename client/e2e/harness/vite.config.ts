// The harness page's build: the interface's own configuration, into a folder of its own that
// the server never serves by itself.
import { fileURLToPath } from "node:url";
import { mergeConfig } from "vite";
import interfaceConfig from "../../vite.config.js";

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default mergeConfig(interfaceConfig, {
  root: here("."),
  base: "/harness/",
  build: { outDir: here("../../../dist/harness"), emptyOutDir: true },
});
