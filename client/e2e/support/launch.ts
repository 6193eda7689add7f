// One run of the built app: a seeded workspace and export folder in a temporary folder, the
// stand-in providers, and the server started on them. The browser tests' fixture and the
// interface benchmarks both start the app this way.
import { cp, mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  startFakeProvider,
  type FakeProvider,
} from "../../../server/test/support/fake-provider/index.js";
import {
  startFakeWaveSpeed,
  type FakeWaveSpeed,
} from "../../../server/test/support/fake-provider/wavespeed.js";
import {
  seedWorkspace,
  type SeededWorkspace,
  type SeedOptions,
} from "../../../server/test/support/seed/index.js";
import { startServer } from "./server.js";

export interface LaunchedApp {
  /** The server's origin, "http://127.0.0.1:PORT". */
  url: string;
  workspace: string;
  exports: string;
  seeded: SeededWorkspace;
  wavespeed: FakeWaveSpeed;
  /** Where every provider without a stand-in of its own points; nothing should reach it. */
  elsewhere: FakeProvider;
  /** Stops the server and the stand-ins and removes the folder. */
  close(): Promise<void>;
}

/** A seeded workspace, or a copy of one seeded before (`from`, with what its seeding gave). */
export type LaunchSeed = SeedOptions | { from: string; seeded: SeededWorkspace };

async function stubProviders() {
  const [wavespeed, elsewhere] = await Promise.all([startFakeWaveSpeed(), startFakeProvider()]);
  const endpoints = {
    wavespeedOrigin: wavespeed.origin,
    poyoRoot: `${elsewhere.origin}/poyo`,
    kieRoot: `${elsewhere.origin}/kie`,
    kieUploadRoot: `${elsewhere.origin}/kie-upload`,
    apimartRoot: `${elsewhere.origin}/apimart`,
  };
  return { wavespeed, elsewhere, endpoints };
}

async function prepareWorkspace(workspace: string, seed: LaunchSeed): Promise<SeededWorkspace> {
  if (!("from" in seed)) return seedWorkspace(workspace, seed);
  await cp(seed.from, workspace, { recursive: true });
  return seed.seeded;
}

export async function launchApp(seed: LaunchSeed = {}): Promise<LaunchedApp> {
  const folder = await mkdtemp(join(tmpdir(), "plenzo-app-"));
  const workspace = join(folder, "Localdata");
  const exports = join(folder, "Exports");
  const providers = await stubProviders();
  const closeProviders = () =>
    Promise.all([providers.wavespeed.close(), providers.elsewhere.close()]);
  try {
    await mkdir(exports);
    const seeded = await prepareWorkspace(workspace, seed);
    const server = await startServer({
      workspace,
      exports,
      folder,
      endpoints: providers.endpoints,
    });
    return {
      url: server.url,
      workspace,
      exports,
      seeded,
      wavespeed: providers.wavespeed,
      elsewhere: providers.elsewhere,
      async close() {
        await server.stop();
        await closeProviders();
        await rm(folder, { recursive: true, force: true });
      },
    };
  } catch (failure) {
    await closeProviders();
    await rm(folder, { recursive: true, force: true });
    throw failure;
  }
}
