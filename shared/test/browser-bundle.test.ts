/*
 * Bundles the shared package with Vite for browser conditions, runs the result in a bare VM
 * context and compares its answers with fixed expectations. The code to bundle comes from a
 * virtual module, so the plugin must serve it before the build can start from it. The answers
 * travel back through the global object of that context.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { runInNewContext } from "node:vm";
import { build, defaultClientConditions, type Plugin } from "vite";
import { describe, expect, it } from "vitest";

const sharedRoot = fileURLToPath(new URL("..", import.meta.url));
/**
 * The leading NUL is Rollup's convention for virtual ids: other plugins leave such an id alone
 * instead of looking for a file.
 */
const ENTRY = "\0browser-entry";

// The bundle judges a few values and leaves the answers on the global object.
const entrySource = `
import { IdSchema, LabelSchema, StateSchema, emptyState, isValid, parseContract } from "@plenzo/shared";
let refused = "";
try { parseContract(IdSchema, "not an id!"); } catch (error) { refused = error.message; }
globalThis.results = {
  emptyState: isValid(StateSchema, emptyState()),
  emptyObject: isValid(StateSchema, {}),
  id: isValid(IdSchema, "a".repeat(128)),
  longId: isValid(IdSchema, "a".repeat(129)),
  emojiLabels: [512, 513].map((count) => isValid(LabelSchema, "\u{1F600}".repeat(count))),
  refused,
};
`;

const entryPlugin: Plugin = {
  name: "browser-entry",
  resolveId: (id) => (id === ENTRY ? ENTRY : undefined),
  load: (id) => (id === ENTRY ? entrySource : undefined),
};

describe("the shared package in a browser bundle", () => {
  it("bundles without Node built-ins and validates like Node", async () => {
    const outDir = await mkdtemp(join(tmpdir(), "plenzo-shared-bundle-"));
    try {
      // Setting the conditions replaces Vite's defaults, hence the spread after "source". The iife
      // format matters too, since a plain VM script cannot hold import or export statements.
      await build({
        configFile: false,
        logLevel: "silent",
        root: sharedRoot,
        plugins: [entryPlugin],
        resolve: { conditions: ["source", ...defaultClientConditions] },
        build: {
          outDir,
          emptyOutDir: false,
          minify: false,
          rollupOptions: { input: ENTRY, output: { format: "iife", entryFileNames: "bundle.js" } },
        },
      });
      const code = await readFile(join(outDir, "bundle.js"), "utf8");
      expect(code).not.toMatch(/\brequire\(\s*["'](node:)?(fs|path|module|crypto|url|util)["']/);

      // A context without require, process or any Node global, as in a browser.
      const context: { results?: unknown } = {};
      runInNewContext(code, context);
      // The results were built in another realm with prototypes of its own; toEqual compares
      // contents and does not mind that.
      expect(context.results).toEqual({
        emptyState: true,
        emptyObject: false,
        id: true,
        longId: false,
        emojiLabels: [true, false],
        refused: "Value does not match the expected contract.",
      });
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
  });
});
