export { connectPoyo } from "./client.js";
export { normalizeCatalog } from "./catalog.js";
export { usd } from "../credits.js";
export { CHECKED_CONDITIONS, DIMENSIONS } from "./tables.js";
