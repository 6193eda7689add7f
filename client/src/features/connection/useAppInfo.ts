import type { AppInfo } from "@plenzo/shared";
import { useHolders, useSnapshot } from "../../state/holders.js";

/** The desktop sign: `desktop` true only inside the desktop shell, with its version. */
export function useAppInfo(): AppInfo {
  return useSnapshot(useHolders().appInfo);
}
