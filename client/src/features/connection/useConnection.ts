import { useHolders, useSnapshot } from "../../state/holders.js";
import type { Connection } from "./connection-store.js";

/** Settings, the active provider's catalog and its balance, shared by every screen. */
export function useConnection(): Connection {
  return useSnapshot(useHolders().connection);
}
