import { randomBytes } from "node:crypto";
import { constants, type Stats } from "node:fs";
import { mkdir, open, unlink, type FileHandle } from "node:fs/promises";
import { join } from "node:path";
import { LocalError, hasCode } from "../../errors.js";
import { resolveWorkspacePath } from "../../storage/index.js";

/** Four lower-case hexadecimal digits. */
export type RandomSuffix = () => string;

const EXPORT_PREFIX = "Exports/";
const EXPORT_TARGET = /^Exports\/([A-Za-z0-9_-]{1,128})\.jpg$/;
const RANDOM_TAIL = /_[0-9a-fA-F]{4}$/;
// Leaves room for "_" and four digits within the 128 characters a name may have.
const STEM_LENGTH = 123;
const NAME_ATTEMPTS = 100;
const COPY_CHUNK_BYTES = 1024 * 1024;
// Windows has no such flag; there the plain open is the best available.
const NO_FOLLOW = constants.O_NOFOLLOW ?? 0;

function randomHexSuffix(): string {
  return randomBytes(2).toString("hex");
}

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/** The export name of an image, from its creation time in the machine's local time zone. */
export function exportFilename(
  image: { createdAt: string },
  outputIndex = 0,
  randomSuffix: RandomSuffix = randomHexSuffix,
): string {
  const at = new Date(image.createdAt);
  const date = `${pad(at.getFullYear(), 4)}${pad(at.getMonth() + 1)}${pad(at.getDate())}`;
  const time = `${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`;
  return `img_${date}_${time}_${outputIndex}_${randomSuffix()}.jpg`;
}

/** Copies library JPEGs into the export folder and removes library files after their records went. */
export class OperationFiles {
  /** The current export folder; the server replaces it whenever the setting changes. */
  exportsRoot: string;

  constructor(
    private readonly workspaceRoot: string,
    exportsRoot?: string,
    private readonly randomSuffix: RandomSuffix = randomHexSuffix,
  ) {
    this.exportsRoot = exportsRoot ?? join(workspaceRoot, "Exports");
  }

  /** Copies a library file under a free export name and returns the relative path written. */
  async export(
    target: string,
    libraryPath: string,
    exportFolder: string = this.exportsRoot,
  ): Promise<string> {
    const targetName = EXPORT_TARGET.exec(target)?.[1];
    if (targetName === undefined || !libraryPath.startsWith("images/")) {
      throw new LocalError("UNSAFE_PATH");
    }
    const source = resolveWorkspacePath(this.workspaceRoot, libraryPath);

    try {
      await mkdir(exportFolder, { recursive: true });
    } catch {
      throw new LocalError("EXPORT_FAILED");
    }

    const stem = targetName.replace(RANDOM_TAIL, "").slice(0, STEM_LENGTH);
    let name = `${targetName}.jpg`;
    for (let attempt = 1; ; attempt += 1) {
      if (await copyExclusive(source, resolveWorkspacePath(exportFolder, name))) {
        return EXPORT_PREFIX + name;
      }
      if (attempt === NAME_ATTEMPTS) throw new LocalError("EXPORT_FAILED");
      name = `${stem}_${this.randomSuffix()}.jpg`;
    }
  }

  /** Deletes one library image or thumbnail file; a file already gone counts as removed. */
  async remove(relativePath: string, folder: "images" | "thumbnails"): Promise<void> {
    if (!relativePath.startsWith(`${folder}/`)) throw new LocalError("UNSAFE_PATH");
    try {
      await unlink(resolveWorkspacePath(this.workspaceRoot, relativePath));
    } catch (failure) {
      if (!hasCode(failure, "ENOENT")) throw failure;
    }
  }
}

/**
 * Copies the whole file straight to its final name, created exclusively, so an existing file is
 * never replaced. False when the name is taken; any other failure removes what was written and
 * raises "EXPORT_FAILED". The source is opened without following a link.
 */
async function copyExclusive(source: string, target: string): Promise<boolean> {
  let input: FileHandle;
  let info: Stats;
  try {
    input = await open(source, constants.O_RDONLY | NO_FOLLOW);
  } catch {
    throw new LocalError("EXPORT_FAILED");
  }
  try {
    try {
      info = await input.stat();
    } catch {
      throw new LocalError("EXPORT_FAILED");
    }
    let output: FileHandle;
    try {
      const flags = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL;
      output = await open(target, flags, info.mode & 0o777);
    } catch (failure) {
      if (hasCode(failure, "EEXIST")) return false;
      throw new LocalError("EXPORT_FAILED");
    }
    try {
      await copyContents(input, output);
      await output.close();
    } catch {
      await output.close().catch(() => undefined);
      await unlink(target).catch(() => undefined);
      throw new LocalError("EXPORT_FAILED");
    }
    return true;
  } finally {
    await input.close().catch(() => undefined);
  }
}

async function copyContents(input: FileHandle, output: FileHandle): Promise<void> {
  const buffer = Buffer.allocUnsafe(COPY_CHUNK_BYTES);
  for (;;) {
    const { bytesRead } = await input.read(buffer, 0, buffer.length, null);
    if (bytesRead === 0) return;
    let written = 0;
    while (written < bytesRead) {
      const { bytesWritten } = await output.write(buffer, written, bytesRead - written);
      written += bytesWritten;
    }
  }
}
