import { isAscii } from "node:buffer";
import { chmod, readFile, rename } from "node:fs/promises";
import { join } from "node:path";
import { LocalError, hasCode } from "../errors.js";
import { writeAtomic } from "./atomic-write.js";
import type { Check, StoreFormat } from "./store-format.js";
import { jsonText, type StoreText } from "./store-text.js";

type StoreRead<T> =
  { kind: "valid"; value: T; bytes: Buffer } | { kind: "missing" } | { kind: "damaged" };

const utf8 = new TextDecoder("utf-8", { fatal: true });

// Library files run to hundreds of megabytes; plain ASCII, the usual case, decodes by copying.
function decode(bytes: Buffer): string {
  return isAscii(bytes) ? bytes.toString("latin1") : utf8.decode(bytes);
}

/**
 * Reads one store file. Only content that does not decode, parse or fit the schema counts as
 * damaged; a read that fails for any other reason (permissions, a busy file, a folder in its
 * place, a file too large to decode) stops the opening, because recovering would replace data
 * that may be intact.
 */
async function readStore<T>(path: string, check: Check<T>): Promise<StoreRead<T>> {
  let bytes: Buffer;
  try {
    bytes = await readFile(path);
  } catch (failure) {
    if (hasCode(failure, "ENOENT")) return { kind: "missing" };
    throw new LocalError("WORKSPACE_RECOVERY_REQUIRED");
  }
  let value: unknown;
  try {
    value = JSON.parse(decode(bytes));
  } catch (failure) {
    if (failure instanceof SyntaxError || hasCode(failure, "ERR_ENCODING_INVALID_ENCODED_DATA")) {
      return { kind: "damaged" };
    }
    // A file too large to decode into one text (past about 512 MiB) is not damaged.
    throw new LocalError("WORKSPACE_RECOVERY_REQUIRED");
  }
  return check(value) ? { kind: "valid", value, bytes } : { kind: "damaged" };
}

const nothingToPrepare = (): Promise<void> => Promise.resolve();

function damagedStamp(now: Date): string {
  return now.toISOString().replace(/[:.]/g, "-");
}

export interface RecoveredStore<T> {
  value: T;
  /** Exactly what the file holds now. */
  text: StoreText;
  /** Readies the value's text form; run once before the first save. */
  prepare: () => Promise<void>;
}

/**
 * Opens a store file at start-up: a valid file is taken as it is; a damaged one is renamed
 * aside; a damaged or missing file is restored from a valid backup or started from the
 * fallback and written at once. Appends at most one notice.
 */
export async function recoverStore<T>(
  root: string,
  name: string,
  format: StoreFormat<T>,
  fallback: T,
  notices: string[],
): Promise<RecoveredStore<T>> {
  const path = join(root, name);
  const toText = format.text ?? jsonText;
  const current = await readStore(path, format.check);
  if (current.kind === "valid") {
    const { value, bytes } = current;
    const adopted = format.adopt?.(value, bytes) ?? { text: [bytes], prepare: nothingToPrepare };
    return { value, ...adopted };
  }

  // Read the backup before anything is renamed, so a failing read leaves the folder as it was.
  const backup = await readStore(`${path}.bak`, format.check);
  const restored = backup.kind === "valid";

  if (current.kind === "damaged") {
    const damagedName = `${name}.damaged-${damagedStamp(new Date())}`;
    const damagedPath = join(root, damagedName);
    await rename(path, damagedPath);
    // The damaged copy may hold API keys.
    await chmod(damagedPath, 0o600);
    notices.push(
      `${name} could not be read and was renamed to ${damagedName}. ` +
        (restored
          ? "It was restored from its backup."
          : "No readable backup was found, so a new empty file was created."),
    );
  } else if (restored) {
    notices.push(`${name} was missing and was restored from its backup.`);
  }

  const value = restored ? backup.value : fallback;
  const text = toText(value);
  await writeAtomic(path, text);
  return { value, text, prepare: nothingToPrepare };
}
