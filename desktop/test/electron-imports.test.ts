// Electron's binary cannot run where the tests and CI run, so only the program file may load it:
// everything else takes its types alone and is handed the modules.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, it } from "vitest";

/**
 * The path is resolved from this module's own URL, so the scan finds the same folder whatever
 * directory the tests are started from.
 */
const SOURCE = fileURLToPath(new URL("../src", import.meta.url));
const PROGRAM_FILE = "main.ts";
const ELECTRON = new Set(["electron", "electron-updater"]);

/**
 * Undefined is accepted because an export without "from" has no module specifier and a call may
 * have no arguments. Backtick strings without substitutions count as literals too.
 */
function isElectron(node: ts.Node | undefined): boolean {
  return node !== undefined && ts.isStringLiteralLike(node) && ELECTRON.has(node.text);
}

/**
 * The places where a file loads Electron at run time: any import or re-export that is not
 * type-only, `require`, `import()`, and a `require` or `import()` of a computed name.
 */
function electronLoads(fileName: string, text: string): string[] {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) {
      // A bare `import "electron"` has no import clause, so the optional chain yields undefined
      // and the import counts. `import { type App }` counts as well: only its specifier is
      // type-only, not the clause.
      if (isElectron(node.moduleSpecifier) && !node.importClause?.isTypeOnly) found.push("import");
    } else if (ts.isExportDeclaration(node)) {
      if (isElectron(node.moduleSpecifier) && !node.isTypeOnly) found.push("export");
    } else if (ts.isImportEqualsDeclaration(node)) {
      const reference = node.moduleReference;
      if (!node.isTypeOnly && ts.isExternalModuleReference(reference)) {
        if (isElectron(reference.expression)) found.push("import =");
      }
    } else if (ts.isCallExpression(node)) {
      const callee = node.expression;
      const loads =
        callee.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(callee) && callee.text === "require");
      const [name] = node.arguments;
      // A computed name cannot be resolved from the syntax, so it counts as a load whatever it
      // holds. `import("./shell.js")` passes, being a literal outside the set, and a call without
      // arguments is ignored.
      if (loads && (isElectron(name) || (name !== undefined && !ts.isStringLiteralLike(name)))) {
        found.push(callee.getText(file));
      }
    }
    // Descending into every node finds calls nested in functions and keeps the results in source
    // order. `import("electron").BrowserWindow` in a type is not a call expression, so it adds
    // nothing.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

describe("the Electron import check", () => {
  it.each([
    ['import type { App } from "electron";', []],
    ['import type * as Updater from "electron-updater";', []],
    ['export type { App } from "electron";', []],
    ['type Window = import("electron").BrowserWindow;', []],
    ['import type Electron = require("electron");', []],
    ['import { join } from "node:path"; const x = await import("./shell.js");', []],
    ['import { app } from "electron";', ["import"]],
    ['import { type App } from "electron";', ["import"]],
    ['import "electron";', ["import"]],
    ['import updater from "electron-updater";', ["import"]],
    ['export { app } from "electron";', ["export"]],
    ['import Electron = require("electron");', ["import ="]],
    ['const { app } = require("electron");', ["require"]],
    ['const updater = await import("electron-updater");', ["import"]],
    ["const name = 'electron'; await import(name); require(name);", ["import", "require"]],
  ])("finds in %s: %j", (text, expected) => {
    expect(electronLoads("sample.ts", text)).toEqual(expected);
  });
});

describe("the desktop sources", () => {
  // Recursive names are relative to the source folder, so a `main.ts` in a subfolder keeps its
  // folder prefix and is not exempted as the program file.
  const files = readdirSync(SOURCE, { recursive: true, encoding: "utf8" }).filter((name) =>
    name.endsWith(".ts"),
  );
  const loads = (name: string) => electronLoads(name, readFileSync(join(SOURCE, name), "utf8"));

  it.each(files.filter((name) => name !== PROGRAM_FILE))("%s loads no Electron", (name) => {
    expect(loads(name)).toEqual([]);
  });

  it("load it only in the program file", () => {
    expect(files).toContain(PROGRAM_FILE);
    // The exact list allows two static imports and nothing else: a third import, a `require` or a
    // re-export there fails this test.
    expect(loads(PROGRAM_FILE)).toEqual(["import", "import"]);
  });
});
