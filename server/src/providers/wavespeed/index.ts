export { connectWaveSpeed } from "./client.js";
export { normalizeCatalog } from "./catalog.js";
export { CHECKED_CONDITIONALS } from "./tables.js";
