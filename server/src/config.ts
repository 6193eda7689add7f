import { readFileSync, realpathSync } from "node:fs";
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { LocalError, hasCode } from "./errors.js";

/** Folders, ports and the provider header of one process; nothing changes it after loading. */
export interface AppConfig {
  readonly projectRoot: string;
  readonly workspaceRoot: string;
  readonly exportsRoot: string;
  readonly clientRoot: string;
  readonly apiPort: number;
  readonly clientPort: number;
  readonly sendUserAgent: boolean;
}

export type ConfigEnvironment = Readonly<Record<string, string | undefined>>;

interface LoadConfigOptions {
  /** The env file to read, or false to read none; the project's `.env` by default. */
  envFile?: string | false;
}

const DEFAULT_WORKSPACE = "Localdata";
const DEFAULT_EXPORTS = "Exports";
const DEFAULT_API_PORT = 3005;
const DEFAULT_CLIENT_PORT = 5175;
const MIN_PORT = 1024;
const MAX_PORT = 65535;
const PROJECT_NAME = "plenzo";

function invalidConfig(): LocalError {
  return new LocalError("INVALID_CONFIG");
}

/** The nearest folder from `startFolder` upward whose `package.json` is named "plenzo". */
export function findProjectRoot(startFolder: string): string {
  let folder = resolve(startFolder);
  for (;;) {
    if (manifestName(join(folder, "package.json")) === PROJECT_NAME) return folder;
    const parent = dirname(folder);
    if (parent === folder) throw invalidConfig();
    folder = parent;
  }
}

function manifestName(manifestPath: string): unknown {
  let text: string;
  try {
    text = readFileSync(manifestPath, "utf8");
  } catch (error) {
    if (hasCode(error, "ENOENT")) return undefined;
    throw invalidConfig();
  }
  let manifest: unknown;
  try {
    manifest = JSON.parse(text);
  } catch {
    throw invalidConfig();
  }
  return typeof manifest === "object" && manifest !== null
    ? (manifest as { name?: unknown }).name
    : undefined;
}

// Found once from this module's own location, so neither the working directory nor the
// source or built layout changes it.
export const PROJECT_ROOT = findProjectRoot(dirname(fileURLToPath(import.meta.url)));

/** True when `child` is `parent` itself or lies anywhere below it. */
export function isWithin(parent: string, child: string): boolean {
  const path = relative(parent, child);
  return path === "" || (!isAbsolute(path) && path !== ".." && !path.startsWith(`..${sep}`));
}

/**
 * The real path of a folder that may not exist yet: links among the existing ancestors are
 * resolved, the missing tail is kept as written.
 */
function canonicalPath(path: string): string {
  try {
    return realpathSync.native(path);
  } catch (error) {
    if (!hasCode(error, "ENOENT")) throw invalidConfig();
  }
  const parent = dirname(path);
  if (parent === path) throw invalidConfig();
  return join(canonicalPath(parent), basename(path));
}

/**
 * Reads env-file text: one `NAME=value` per line; blank lines and lines starting with "#" are
 * skipped. A value wrapped in matching single or double quotes is taken literally without
 * them; an unquoted value is trimmed and ends before a "#" that follows white space.
 */
export function parseEnvText(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const rawLine of text.replace(/^\uFEFF/, "").split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === "" || line.startsWith("#")) continue;
    const equals = line.indexOf("=");
    if (equals <= 0) continue;
    const name = line.slice(0, equals).trim();
    if (name === "") continue;
    values.set(name, envValue(line.slice(equals + 1).trim()));
  }
  return values;
}

function envValue(raw: string): string {
  const quote = raw[0];
  if ((quote === '"' || quote === "'") && raw.length >= 2 && raw.endsWith(quote)) {
    return raw.slice(1, -1);
  }
  return raw.replace(/\s#.*$/, "").trim();
}

function readEnvFile(path: string): Map<string, string> {
  try {
    return parseEnvText(readFileSync(path, "utf8"));
  } catch (error) {
    if (hasCode(error, "ENOENT")) return new Map();
    throw invalidConfig();
  }
}

function parsePort(value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  if (!/^[0-9]+$/.test(value)) throw invalidConfig();
  const port = Number(value);
  if (port < MIN_PORT || port > MAX_PORT) throw invalidConfig();
  return port;
}

/** Loads the configuration; the environment wins over the env file, key by key. */
export function loadConfig(
  environment: ConfigEnvironment = process.env,
  options: LoadConfigOptions = {},
): AppConfig {
  const envFile = options.envFile ?? join(PROJECT_ROOT, ".env");
  // The file's values serve this loader only and never enter the process environment.
  const values = envFile === false ? new Map<string, string>() : readEnvFile(envFile);
  for (const [name, value] of Object.entries(environment)) {
    if (value !== undefined) values.set(name, value);
  }

  const workspace = values.get("PLENZO_WORKSPACE");
  if (workspace !== undefined && workspace.trim() === "") throw invalidConfig();

  const projectRoot = canonicalPath(PROJECT_ROOT);
  const workspaceRoot = canonicalPath(resolve(projectRoot, workspace ?? DEFAULT_WORKSPACE));
  if (isWithin(workspaceRoot, projectRoot)) throw invalidConfig();

  const exportsRoot = canonicalPath(
    resolve(projectRoot, values.get("PLENZO_EXPORTS") || DEFAULT_EXPORTS),
  );

  const apiPort = parsePort(values.get("PLENZO_API_PORT"), DEFAULT_API_PORT);
  const clientPort = parsePort(values.get("PLENZO_CLIENT_PORT"), DEFAULT_CLIENT_PORT);
  if (apiPort === clientPort) throw invalidConfig();

  return {
    projectRoot,
    workspaceRoot,
    exportsRoot,
    clientRoot: join(projectRoot, "dist", "client"),
    apiPort,
    clientPort,
    sendUserAgent: values.get("PLENZO_USER_AGENT") !== "off",
  };
}
