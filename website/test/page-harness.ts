import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import vm from "node:vm";

const websiteRoot = resolve(import.meta.dirname, "..");

// Compiled with the site's own build configuration, into a folder of its own so that a parallel
// build of the site never races with it.
export function buildPageScript(): string {
  const outDir = mkdtempSync(join(tmpdir(), "plenzo-site-script-"));
  try {
    const tsc = createRequire(import.meta.url).resolve("typescript/bin/tsc");
    execFileSync(process.execPath, [
      tsc,
      "-p",
      join(websiteRoot, "tsconfig.build.json"),
      "--outDir",
      outDir,
    ]);
    return readFileSync(join(outDir, "page.js"), "utf8");
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

export interface PageSetup {
  /** The text of the `.template-source` element; absent means the page has none. */
  template?: string;
  shown?: string;
  rollButton?: boolean;
  /** Values `Math.random` returns in turn; the last one repeats once they run out. */
  random: readonly number[];
}

export interface PageRun {
  properties: Array<[string, string]>;
  shown(): string;
  press(): void;
  randomCalls(): number;
}

// Runs the script against a stand-in document that offers only what the script may use: the
// root style's setProperty, the three demonstration elements and their textContent, and click
// listeners. The elements are sealed, so writing any other property throws in strict mode.
export function runPage(script: string, setup: PageSetup): PageRun {
  const properties: Array<[string, string]> = [];
  const clickListeners: Array<() => void> = [];
  let randomCalls = 0;

  const source = Object.seal({ textContent: setup.template ?? "" });
  const result = Object.seal({ textContent: setup.shown ?? "" });
  const roll = Object.seal({
    addEventListener(type: string, listener: () => void) {
      if (type !== "click") throw new Error(`unexpected listener for ${type}`);
      clickListeners.push(listener);
    },
  });
  const document = {
    documentElement: {
      style: { setProperty: (name: string, value: string) => properties.push([name, value]) },
    },
    querySelector(selector: string) {
      if (selector !== ".template-source") throw new Error(`unexpected selector ${selector}`);
      return setup.template === undefined ? null : source;
    },
    getElementById(id: string) {
      if (id === "template-result") return result;
      if (id === "template-roll") return setup.rollButton === false ? null : roll;
      throw new Error(`unexpected id ${id}`);
    },
  };
  const scriptedMath = Object.create(Math, {
    random: {
      value: () => {
        const value = setup.random[Math.min(randomCalls, setup.random.length - 1)];
        randomCalls += 1;
        return value;
      },
    },
  });

  vm.runInContext(script, vm.createContext({ document, Math: scriptedMath }));
  return {
    properties,
    shown: () => result.textContent,
    press: () => clickListeners.forEach((listener) => listener()),
    randomCalls: () => randomCalls,
  };
}
