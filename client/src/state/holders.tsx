import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { createApi } from "../api/index.js";
import { AppInfoStore } from "../features/connection/app-info-store.js";
import { ConnectionStore } from "../features/connection/connection-store.js";
import { EditorStore } from "../features/editor/editor-store.js";
import { JobsStore } from "../features/generation/jobs-store.js";
import { browserEnvironment, type Environment } from "./environment.js";
import type { Publisher } from "./publisher.js";

/** The long-lived state holders of the page; created once, never by a screen of its own. */
export interface Holders {
  appInfo: AppInfoStore;
  connection: ConnectionStore;
  jobs: JobsStore;
  editor: EditorStore;
}

export function createHolders(environment: Environment = browserEnvironment()): Holders {
  const api = createApi(environment.fetch);
  return {
    appInfo: new AppInfoStore(api.getAppInfo),
    connection: new ConnectionStore(api, environment.now),
    jobs: new JobsStore(api, environment),
    editor: new EditorStore(api),
  };
}

const HoldersContext = createContext<Holders | undefined>(undefined);

/** Creates the holders once for the life of the page, starts them, and hands them down. */
export function HolderProvider({ children }: { children: ReactNode }) {
  const [holders] = useState(createHolders);
  useEffect(() => {
    const stops = [
      holders.appInfo.start(),
      holders.connection.start(),
      holders.jobs.start(),
      holders.editor.start(),
    ];
    return () => stops.forEach((stop) => stop());
  }, [holders]);
  return <HoldersContext.Provider value={holders}>{children}</HoldersContext.Provider>;
}

export function useHolders(): Holders {
  const holders = useContext(HoldersContext);
  if (holders === undefined) throw new Error("State holders are used outside their provider.");
  return holders;
}

/** The current snapshot of one holder; the component renders again only when it changes. */
export function useSnapshot<T extends object>(holder: Publisher<T>): T {
  return useSyncExternalStore(holder.subscribe, holder.getSnapshot);
}
