/*
 * Covers how the server finds its project folder, reads its settings from the environment and an
 * env file, and turns them into absolute paths and port numbers. loadConfig rests on the other
 * functions tested here: the project folder is the base for relative paths, and the parsed env
 * file fills in keys that the environment does not set. Bad input must end in one kind of error,
 * INVALID_CONFIG, and loading must leave the disk and the process environment untouched. All files
 * are made under one temporary folder that is shared by the tests and removed at the end, so each
 * test uses its own names in it.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import {
  PROJECT_ROOT,
  findProjectRoot,
  isWithin,
  loadConfig,
  parseEnvText,
  type ConfigEnvironment,
} from "../src/config.js";

/**
 * The real path is taken because the system's temporary folder may itself be reached through a
 * link. loadConfig resolves links, so the expected paths would not match otherwise.
 */
const temp = realpathSync(mkdtempSync(join(tmpdir(), "plenzo-config-")));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

/**
 * Worked out from this test's own position, two folders up, and so independent of the search it is
 * compared with.
 */
const root = realpathSync(resolve(dirname(fileURLToPath(import.meta.url)), "..", ".."));

function write(path: string, text: string): string {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
  return path;
}

/**
 * Turns the env file off, so that one lying in a developer's project folder cannot change the
 * results.
 */
function withoutFile(environment: ConfigEnvironment) {
  return loadConfig(environment, { envFile: false });
}

/**
 * Returns the thrown error, or undefined if nothing was thrown. Undefined does not match the
 * expected error, so a load that wrongly succeeds fails the test.
 */
function configFailure(load: () => unknown): unknown {
  try {
    load();
  } catch (error) {
    return error;
  }
  return undefined;
}

const invalidConfig = expect.objectContaining({ name: "LocalError", code: "INVALID_CONFIG" });

describe("project folder", () => {
  it("is the nearest folder with a manifest named plenzo, found from this code's location", () => {
    expect(realpathSync(PROJECT_ROOT)).toBe(root);
  });

  it("skips manifests of other names and folders without one", () => {
    write(join(temp, "search", "package.json"), JSON.stringify({ name: "plenzo" }));
    write(join(temp, "search", "nested", "package.json"), JSON.stringify({ name: "other" }));
    write(join(temp, "search", "nested", "deeper", "package.json"), "[]");
    mkdirSync(join(temp, "search", "nested", "deeper", "start"), { recursive: true });
    // The search climbs from "start", which has no manifest, past "deeper", whose manifest is
    // valid JSON without a name, and past "nested", which is named "other", to "search".
    expect(findProjectRoot(join(temp, "search", "nested", "deeper", "start"))).toBe(
      join(temp, "search"),
    );
  });

  it.each([
    ["invalid", "package.json", "{ not json"],
    // A directory where the manifest must be makes it unreadable.
    ["unreadable", "package.json/inner", "{}"],
  ])("fails on an %s manifest on the way up", (kind, file, text) => {
    const folder = join(temp, `${kind}-manifest`);
    // A valid manifest lies one level higher, so a search that merely skipped the broken one would
    // succeed. The expected failure shows that it stops there.
    write(join(folder, "package.json"), JSON.stringify({ name: "plenzo" }));
    write(join(folder, "child", file), text);
    expect(configFailure(() => findProjectRoot(join(folder, "child")))).toEqual(invalidConfig);
  });

  it("fails when no folder up to the root has one", () => {
    // This depends on no folder above the temporary one holding a manifest named plenzo, because
    // the search goes all the way up.
    mkdirSync(join(temp, "nowhere"), { recursive: true });
    expect(configFailure(() => findProjectRoot(join(temp, "nowhere")))).toEqual(invalidConfig);
  });
});

describe("loadConfig", () => {
  it("gives the defaults inside the project folder whatever the working directory", () => {
    const previous = process.cwd();
    // The working directory belongs to the whole process, so it is put back in the finally block
    // even when the check fails.
    process.chdir(temp);
    try {
      expect(withoutFile({})).toEqual({
        projectRoot: root,
        workspaceRoot: join(root, "Localdata"),
        exportsRoot: join(root, "Exports"),
        clientRoot: join(root, "dist", "client"),
        apiPort: 3005,
        clientPort: 5175,
        sendUserAgent: true,
      });
    } finally {
      process.chdir(previous);
    }
  });

  // Ports are accepted with leading zeros, and 1024 and 65535 are the outer limits. An empty
  // exports path means the default, spaces in a path are kept, and only the exact text "off" stops
  // the user agent from being sent.
  it.each([
    [{ PLENZO_API_PORT: "1024" }, { apiPort: 1024 }],
    [{ PLENZO_API_PORT: "65535" }, { apiPort: 65535 }],
    [{ PLENZO_API_PORT: "0003006" }, { apiPort: 3006 }],
    [{ PLENZO_CLIENT_PORT: "3006" }, { clientPort: 3006 }],
    [{ PLENZO_WORKSPACE: ".data/ws" }, { workspaceRoot: join(root, ".data", "ws") }],
    [{ PLENZO_WORKSPACE: " spaced " }, { workspaceRoot: join(root, " spaced ") }],
    [{ PLENZO_WORKSPACE: join(temp, "ws") }, { workspaceRoot: join(temp, "ws") }],
    [{ PLENZO_EXPORTS: "" }, { exportsRoot: join(root, "Exports") }],
    [{ PLENZO_EXPORTS: "." }, { exportsRoot: root }],
    [{ PLENZO_EXPORTS: join(temp, "out") }, { exportsRoot: join(temp, "out") }],
    [{ PLENZO_USER_AGENT: "off" }, { sendUserAgent: false }],
    [{ PLENZO_USER_AGENT: "OFF" }, { sendUserAgent: true }],
    [{ PLENZO_USER_AGENT: "" }, { sendUserAgent: true }],
    [{ PLENZO_API_PORT: undefined, OTHER_KEY: "x" }, { apiPort: 3005 }],
  ])("reads %j", (environment, expected) => {
    expect(withoutFile(environment)).toMatchObject(expected);
  });

  // Port text must be digits alone, and the two ports must differ as numbers: "04000" collides
  // with 4000, and an API port of 5175 with the default client port. A workspace may be neither
  // blank nor the project folder or one above it, and "server/.." is caught because it resolves to
  // the project folder.
  it.each([
    { PLENZO_API_PORT: "0" },
    { PLENZO_API_PORT: "65536" },
    { PLENZO_API_PORT: "-1" },
    { PLENZO_API_PORT: "" },
    { PLENZO_API_PORT: "3005abc" },
    { PLENZO_API_PORT: " 3005" },
    { PLENZO_API_PORT: "+3005" },
    { PLENZO_API_PORT: "3e3" },
    { PLENZO_API_PORT: "99999999999999999999999" },
    { PLENZO_CLIENT_PORT: "1023" },
    { PLENZO_API_PORT: "4000", PLENZO_CLIENT_PORT: "04000" },
    { PLENZO_API_PORT: "5175" },
    { PLENZO_WORKSPACE: "" },
    { PLENZO_WORKSPACE: " \t " },
    { PLENZO_WORKSPACE: "." },
    { PLENZO_WORKSPACE: ".." },
    { PLENZO_WORKSPACE: "/" },
    { PLENZO_WORKSPACE: "server/.." },
  ])("refuses %j", (environment) => {
    expect(configFailure(() => withoutFile(environment))).toEqual(invalidConfig);
  });

  it("resolves links among the existing ancestors and keeps the missing tail", () => {
    mkdirSync(join(temp, "real"), { recursive: true });
    symlinkSync(join(temp, "real"), join(temp, "link"));
    // "new/ws" does not exist, so the path cannot be resolved as a whole. The link is replaced by
    // its target and the absent rest is appended unchanged.
    const config = withoutFile({ PLENZO_WORKSPACE: join(temp, "link", "new", "ws") });
    expect(config.workspaceRoot).toBe(join(temp, "real", "new", "ws"));
  });

  it("refuses a path that runs through a file and creates nothing", () => {
    write(join(temp, "plain-file"), "");
    const workspace = join(temp, "plain-file", "ws");
    expect(configFailure(() => withoutFile({ PLENZO_WORKSPACE: workspace }))).toEqual(
      invalidConfig,
    );
    // An absent path is fine as long as no file stands in its way, and the check after it shows
    // that loading did not create even its first folder.
    expect(withoutFile({ PLENZO_WORKSPACE: join(temp, "never", "made") }).workspaceRoot).toBe(
      join(temp, "never", "made"),
    );
    expect(existsSync(join(temp, "never"))).toBe(false);
  });

  it("takes the env file's values, with the environment winning key by key", () => {
    const envFile = write(
      join(temp, "env", "both.env"),
      "PLENZO_API_PORT=4100\nPLENZO_CLIENT_PORT=4200\nPLENZO_WORKSPACE=from-file\n",
    );
    // A relative workspace from the file is resolved against the project folder, not against the
    // folder that holds the env file.
    expect(loadConfig({}, { envFile })).toMatchObject({
      apiPort: 4100,
      clientPort: 4200,
      workspaceRoot: join(root, "from-file"),
    });
    // The client port is set only in the file, so it stays 4200 while the other two values come
    // from the environment.
    expect(
      loadConfig({ PLENZO_API_PORT: "4300", PLENZO_WORKSPACE: "from-env" }, { envFile }),
    ).toMatchObject({ apiPort: 4300, clientPort: 4200, workspaceRoot: join(root, "from-env") });
  });

  it("keeps the env file's values out of the process environment", () => {
    const envFile = write(join(temp, "env", "private.env"), "PLENZO_TEST_ONLY_KEY=secret\n");
    loadConfig({}, { envFile });
    expect(process.env.PLENZO_TEST_ONLY_KEY).toBeUndefined();
  });

  it("counts a missing env file as empty and refuses an unreadable one", () => {
    expect(loadConfig({}, { envFile: join(temp, "env", "missing.env") }).apiPort).toBe(3005);
    // A folder with the env file's name exists but cannot be read as a file, which separates this
    // failure from a file that is simply not there.
    mkdirSync(join(temp, "env", "folder.env"), { recursive: true });
    expect(
      configFailure(() => loadConfig({}, { envFile: join(temp, "env", "folder.env") })),
    ).toEqual(invalidConfig);
  });
});

describe("parseEnvText", () => {
  // A hash starts a comment only after a space, so "no#comment" survives whole, and inside quotes
  // it is kept along with trailing spaces. Only the first equals sign splits the line, the last of
  // two equal keys wins, a lone quote stays part of the value, and a line without a name or an
  // equals sign is dropped.
  it.each([
    ["A=1\nB=2", { A: "1", B: "2" }],
    ["\uFEFFA=1\r\nB=2\r\n", { A: "1", B: "2" }],
    ["# comment\n\n  A = spaced value  \n", { A: "spaced value" }],
    ["A=x=y", { A: "x=y" }],
    ["A=1\nA=2", { A: "2" }],
    ['A="quoted # kept "', { A: "quoted # kept " }],
    ["A='single'", { A: "single" }],
    ['A="unbalanced', { A: '"unbalanced' }],
    ["A=value # comment", { A: "value" }],
    ["A=no#comment", { A: "no#comment" }],
    ["A=", { A: "" }],
    ["no equals sign\n=nameless", {}],
  ])("%j", (text, expected) => {
    expect(Object.fromEntries(parseEnvText(text))).toEqual(expected);
  });
});

describe("isWithin", () => {
  // "/ab" would pass a plain comparison of text prefixes, and "/a/..b" would fail a check that
  // rejects anything starting with two dots. A folder also counts as within itself.
  it.each([
    ["/a", "/a", true],
    ["/a", "/a/b/c", true],
    ["/a", "/a/..b", true],
    ["/a", "/ab", false],
    ["/a/b", "/a", false],
    ["/a", "/", false],
  ])("%s holds %s: %s", (parent, child, expected) => {
    expect(isWithin(parent, child)).toBe(expected);
  });
});
