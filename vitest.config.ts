/*
 * Runs the `.test.ts` files of six folders in Node; `.spec.ts` files do not match the pattern.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  resolve: { conditions: ["source"] },
  ssr: { resolve: { conditions: ["source"] } },
  test: {
    include: ["{shared,server,client,scripts,desktop,website}/test/**/*.test.ts"],
    environment: "node",
    testTimeout: 20000,
    hookTimeout: 20000,
  },
});
