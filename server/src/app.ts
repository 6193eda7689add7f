import { access } from "node:fs/promises";
import { join } from "node:path";
import type { TSchema } from "@sinclair/typebox";
import fastifyStatic from "@fastify/static";
import Fastify, { LogController, type FastifyInstance } from "fastify";
import { compileContract, type Settings } from "@plenzo/shared";
import type { AppConfig } from "./config.js";
import { handleRequestError, notFound, routerFailure } from "./http/error-handler.js";
import { loggerOptions, type LogDestination } from "./http/logger.js";
import { loopbackGuard } from "./http/loopback-guard.js";
import { providerFetcher, type ProviderFetch } from "./http/provider-fetch.js";
import { unusedSocketCloser } from "./http/unused-sockets.js";
import { DEFAULT_ENDPOINTS, type ProviderEndpoints } from "./providers/endpoints.js";
import { createRegistry } from "./providers/registry.js";
import { registerJobRoutes } from "./routes/jobs.js";
import { registerMediaRoutes } from "./routes/media.js";
import { registerModelRoutes } from "./routes/models.js";
import { registerOperationRoutes } from "./routes/operations.js";
import { registerSavedPromptRoutes } from "./routes/saved-prompts.js";
import {
  registerExportFolderRoutes,
  registerSettingsRoutes,
  type Desktop,
} from "./routes/settings.js";
import {
  registerAppInfoRoute,
  registerHealthRoute,
  registerNoticeRoutes,
} from "./routes/system.js";
import { ConnectionService } from "./services/connection/index.js";
import { EditorService } from "./services/images/editor-service.js";
import { MediaService } from "./services/images/media-service.js";
import { OperationFiles } from "./services/library/export-files.js";
import { LibraryService } from "./services/library/library-service.js";
import { LibraryOperations } from "./services/operations/library-operations.js";
import { GenerationQueue } from "./services/queue/generation-queue.js";
import { openWorkspace, type Workspace } from "./storage/index.js";

export type { Desktop } from "./routes/settings.js";
export type App = FastifyInstance;

export interface AppOptions {
  /** Serve the built interface; also narrows the loopback guard and quiets the log. */
  serveClient?: boolean;
  logging?: boolean;
  /** Where the log lines go; standard output unless given. */
  logDestination?: LogDestination;
  /** The base transport of every provider call. */
  providerFetch?: ProviderFetch;
  /** Where the providers are reached; their public addresses unless given. */
  endpoints?: ProviderEndpoints;
  desktop?: Desktop;
}

const BODY_LIMIT = 1048576;
const REQUEST_TIMEOUT_MS = 30000;
// Ids run to 128 characters, past the router's default of 100: parameters are judged by their
// schemas alone, and the 16 KiB request head already bounds them.
const MAX_PARAM_LENGTH = 16384;

/** What has been built so far, so that a failed start and the close shut down just that. */
interface Services {
  workspace: Workspace;
  media: MediaService;
  connection?: ConnectionService;
  queue?: GenerationQueue;
  operations?: LibraryOperations;
}

/** The later of the failures met while closing, in the order that decides which one is passed on. */
async function closeServices(services: Services): Promise<void> {
  let failure: unknown;
  const [operations, queue] = await Promise.allSettled([
    services.operations?.close(),
    services.queue?.close(),
  ]);
  if (operations.status === "rejected") failure = operations.reason;
  else if (queue.status === "rejected") failure = queue.reason;
  await services.media.close().catch((error: unknown) => (failure = error));
  await services.workspace.close().catch((error: unknown) => (failure = error));
  if (failure !== undefined) throw failure;
}

/**
 * Builds the one local HTTP application: the workspace opened and locked for the server's
 * lifetime, the services started in a fixed order, every request guarded and every failure
 * mapped to its code. It never binds a port; its caller does.
 */
export async function buildApp(config: AppConfig, options: AppOptions = {}): Promise<App> {
  const serveClient = options.serveClient ?? false;
  const guard = loopbackGuard({
    apiPort: config.apiPort,
    clientPort: config.clientPort,
    serveClient,
  });
  const app = Fastify({
    logger: options.logging ? loggerOptions(serveClient, options.logDestination) : false,
    // Requests themselves are never logged; only failures, reduced to their code.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    requestTimeout: REQUEST_TIMEOUT_MS,
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    frameworkErrors: routerFailure(guard),
  });
  // Contracts judge values as they came: no coercion, no defaults, no removal of fields.
  app.setValidatorCompiler(({ schema }) => compileContract(schema as TSchema));

  const workspace = await openWorkspace(config.workspaceRoot);
  const services: Services = {
    workspace,
    media: new MediaService(config.workspaceRoot, workspace),
  };
  let closing: Promise<void> | undefined;
  const shutDownServices = () => (closing ??= closeServices(services));
  app.addHook("onClose", shutDownServices);

  try {
    app.addHook("onRequest", guard);
    app.setErrorHandler(handleRequestError);
    registerHealthRoute(app);
    registerAppInfoRoute(app, options.desktop);

    const fetcher = providerFetcher(options.providerFetch ?? fetch, config.sendUserAgent);
    const files = new OperationFiles(config.workspaceRoot, config.exportsRoot);
    const applyExportFolder = (preferences: Settings) => {
      files.exportsRoot = preferences.exportFolder ?? config.exportsRoot;
    };
    const connection = new ConnectionService(workspace, {
      fetcher,
      registry: createRegistry(options.endpoints ?? DEFAULT_ENDPOINTS),
      preferencesChanged: (preferences) => {
        services.media.setConcurrency(preferences.imageConcurrency);
        applyExportFolder(preferences);
      },
    });
    services.connection = connection;
    applyExportFolder((await connection.settings()).preferences);
    // Runs as closing begins, before open requests are awaited, so a long refresh ends at once.
    app.addHook("preClose", async () => connection.close());
    const closeUnusedSockets = unusedSocketCloser(app.server);
    app.addHook("preClose", async () => closeUnusedSockets());

    await services.media.initialize();
    const editor = new EditorService(config.workspaceRoot, workspace);
    await editor.initialize();
    const queue = new GenerationQueue(config.workspaceRoot, workspace, connection, services.media);
    services.queue = queue;
    await queue.initialize();
    const operations = new LibraryOperations(workspace, connection, files);
    services.operations = operations;

    registerOperationRoutes(app, operations);
    registerJobRoutes(app, queue);
    await registerMediaRoutes(
      app,
      services.media,
      new LibraryService(config.workspaceRoot, workspace),
      editor,
    );
    registerNoticeRoutes(app, workspace);
    registerSettingsRoutes(app, connection, () => queue.settingsChanged());
    registerSavedPromptRoutes(app, workspace.savedPrompts);
    if (options.desktop) registerExportFolderRoutes(app, connection, files, options.desktop);
    registerModelRoutes(app, connection);
    app.setNotFoundHandler(notFound);

    if (serveClient) {
      await access(join(config.clientRoot, "index.html"));
      await app.register(fastifyStatic, {
        root: config.clientRoot,
        index: "index.html",
        // Dot-named segments are answered as unknown paths, with the JSON not-found reply.
        dotfiles: "ignore",
        wildcard: true,
        cacheControl: false,
      });
    }
    await app.ready();
    return app;
  } catch (failure) {
    // The services are shut down even when the server itself cannot close cleanly, so a failed
    // start never leaves the workspace lock behind.
    services.connection?.close();
    await app.close().catch(() => undefined);
    await shutDownServices().catch(() => undefined);
    throw failure;
  }
}
