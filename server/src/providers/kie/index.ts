export { connectKie } from "./client.js";
export { listModels } from "./catalog.js";
export { normalizeModel } from "./normalize.js";
export { usd } from "../credits.js";
export { pricing } from "./pricing.js";
export { CHECKED_MASKS } from "./tables.js";
