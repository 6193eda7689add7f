// What the desktop shell builds the server with.
export { buildApp, type App, type AppOptions, type Desktop } from "./app.js";
export { loadConfig, type AppConfig, type ConfigEnvironment } from "./config.js";
export { safeError, type SafeError } from "./errors.js";
export { listenWithPortFallback, type ListeningServer } from "./port-fallback.js";
export type { ProviderEndpoints } from "./providers/endpoints.js";
