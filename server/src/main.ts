import { buildApp, type App } from "./app.js";
import { loadConfig } from "./config.js";
import { loadEndpointOverrides } from "./endpoint-overrides.js";
import { safeError } from "./errors.js";
import { listenWithPortFallback } from "./port-fallback.js";

const SIGNALS = ["SIGINT", "SIGTERM", "SIGHUP"] as const;

function printFailure(failure: unknown): void {
  const { code, message } = safeError(failure);
  process.stderr.write(`${JSON.stringify({ code, message })}\n`);
}

/** The standalone server: started from a terminal, stopped by a signal. */
export async function main(argv: readonly string[] = process.argv.slice(2)): Promise<void> {
  let stopping = false;
  let app: App | undefined;
  let shutdown: Promise<void> | undefined;

  // One shared close, whoever asks first: a signal, or the start-up's own failure path.
  const shutDown = (): Promise<void> => {
    shutdown ??= (app ? app.close() : Promise.resolve()).then(
      () => undefined,
      (failure: unknown) => {
        printFailure(failure);
        process.exitCode = 1;
      },
    );
    return shutdown;
  };

  // Installed before anything else, so from here on no signal ends the process by itself. While
  // the server is being built the start-up sequence notices the mark and cleans up after itself.
  for (const signal of SIGNALS) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      if (app) void shutDown().then(() => process.exit());
    });
  }

  const serveClient = argv.includes("--serve-client");
  try {
    const config = loadConfig();
    const endpoints = await loadEndpointOverrides(process.env.PLENZO_PROVIDER_ENDPOINTS);
    if (stopping) return;
    app = await buildApp(config, { serveClient, logging: true, endpoints });
    if (stopping) return await shutDown();
    if (serveClient) {
      const address = await listenWithPortFallback(app, config.apiPort, undefined, () => stopping);
      if (address === undefined) return await shutDown();
    } else {
      await app.listen({ host: "127.0.0.1", port: config.apiPort });
    }
  } catch (failure) {
    await shutDown();
    if (!stopping) {
      printFailure(failure);
      process.exitCode = 1;
    }
  }
}
