/*
 * Sets the lint rules for the workspace and keeps its packages apart by restricting which imports
 * each folder may use. Later blocks win over earlier ones for the same file, so the order of the
 * blocks is part of the rules.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";
import { builtinModules } from "node:module";

/**
 * The patterns cover the package name, its subpaths and relative paths that pass through a
 * `server` folder.
 */
const serverImports = {
  group: ["@plenzo/server", "@plenzo/server/*", "**/server/**"],
  message: "Only the server imports server code.",
};
const clientImports = {
  group: ["@plenzo/client", "@plenzo/client/*", "**/client/**"],
  message: "Only the interface imports interface code.",
};
/**
 * `builtinModules` adds the bare names, so `fs` is refused as well as `node:fs`.
 */
const nodeBuiltins = {
  group: ["node:*", ...builtinModules],
  message: "The shared package is bundled into the interface and may not use Node built-ins.",
};

/**
 * When two blocks set the same rule, its options are replaced, not merged, so each block repeats
 * the full list of patterns it needs. The last block must stay after the client one to lift its
 * ban.
 */
export default tseslint.config(
  { ignores: ["**/node_modules/**", "**/dist/**", "**/coverage/**", "website/assets/*.js"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "@typescript-eslint/consistent-type-imports": "error",
    },
  },
  {
    files: ["shared/src/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [serverImports, clientImports, nodeBuiltins] },
      ],
    },
  },
  {
    files: ["shared/test/**/*.ts"],
    rules: { "no-restricted-imports": ["error", { patterns: [serverImports, clientImports] }] },
  },
  {
    files: ["client/**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser } },
    rules: { "no-restricted-imports": ["error", { patterns: [serverImports] }] },
  },
  {
    // Browser tests and benchmarks run in Node and drive the real server with its test support.
    files: ["client/e2e/**/*.ts", "client/bench/**/*.ts"],
    ignores: ["client/e2e/harness/**"],
    languageOptions: { globals: { ...globals.node } },
    rules: { "no-restricted-imports": "off" },
  },
);
