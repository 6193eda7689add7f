// The shell reads its own server's state only through the local API, as the window does.
import {
  JobStatusSchema,
  OperationListSchema,
  SettingsResponseSchema,
  parseContract,
} from "@plenzo/shared";

type Fetch = typeof fetch;

/** One reply of the server at `address` (ending in "/"), checked by `parse`; any failure rejects. */
async function read<T>(
  fetcher: Fetch,
  address: string,
  path: string,
  parse: (body: unknown) => T,
): Promise<T> {
  const reply = await fetcher(new URL(path, address));
  const body: unknown = await reply.json();
  if (!reply.ok) throw new Error("The local server refused the request.");
  return parse(body);
}

/**
 * Jobs waiting, at a provider or saving, plus library operations not yet finished. Before the
 * server is bound, and whenever a read fails, there is nothing to wait for: 0.
 */
export async function unfinishedTasks(
  address: string | undefined,
  fetcher: Fetch = fetch,
): Promise<number> {
  if (address === undefined) return 0;
  try {
    const [status, operations] = await Promise.all([
      read(fetcher, address, "api/jobs/status", (body) => parseContract(JobStatusSchema, body)),
      read(fetcher, address, "api/library/operations", (body) =>
        parseContract(OperationListSchema, body),
      ),
    ]);
    const { waiting, providerActive, saving } = status.queue;
    const running = operations.items.filter(({ phase }) => !phase.startsWith("finished"));
    return waiting + providerActive + saving + running.length;
  } catch {
    return 0;
  }
}

/** Whether the user lets the shell look for updates; a failed read allows it. */
export async function updatesAllowed(address: string, fetcher: Fetch = fetch): Promise<boolean> {
  try {
    const { preferences } = await read(fetcher, address, "api/settings", (body) =>
      parseContract(SettingsResponseSchema, body),
    );
    return preferences.checkForUpdates !== false;
  } catch {
    return true;
  }
}
