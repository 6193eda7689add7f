export { connectKie } from "./client.js";
export { listModels } from "./catalog.js";
export { normalizeModel } from "./normalize.js";
export { pricing, usd } from "./pricing.js";
export { CHECKED_MASKS } from "./tables.js";
