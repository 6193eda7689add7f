// The asset files the reference-draft service may delete: only names the media service
// generates, directly inside `inputs` or `masks`. Anything else there is never touched.
import { lstat, readdir, unlink } from "node:fs/promises";
import { join } from "node:path";
import { hasCode } from "../../errors.js";

const ASSET_FOLDERS = ["inputs", "masks"] as const;

const GENERATED_NAME = /^[0-9a-f-]{36}\.(?:jpg|png|webp)$/;
const GENERATED_PATH = /^(?:inputs|masks)\/[0-9a-f-]{36}\.(?:jpg|png|webp)$/;

/** Whether a workspace-relative path names a generated asset file. */
export function isGeneratedAssetPath(path: string): boolean {
  return GENERATED_PATH.test(path);
}

/**
 * Workspace-relative paths of generated asset files that are regular files (links are not
 * followed) last modified at or before `cutoff`. A listing or status failure is raised.
 */
export async function staleAssetFiles(root: string, cutoff: number): Promise<string[]> {
  const found: string[] = [];
  for (const folder of ASSET_FOLDERS) {
    const names = (await readdir(join(root, folder))).filter((name) => GENERATED_NAME.test(name));
    names.sort();
    const statuses = await Promise.all(names.map((name) => statusOf(join(root, folder, name))));
    names.forEach((name, index) => {
      const status = statuses[index];
      if (status?.isFile() && status.mtimeMs <= cutoff) found.push(`${folder}/${name}`);
    });
  }
  return found;
}

// A file removed between the listing and its status read has nothing left to sweep.
async function statusOf(path: string) {
  try {
    return await lstat(path);
  } catch (failure) {
    if (hasCode(failure, "ENOENT")) return undefined;
    throw failure;
  }
}

/** Deletes one file; true when it is gone, also when it was missing already. */
export async function deleteAssetFile(path: string): Promise<boolean> {
  try {
    await unlink(path);
    return true;
  } catch (failure) {
    return hasCode(failure, "ENOENT");
  }
}
