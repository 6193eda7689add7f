export { apimartClient, connectApimart, type ApimartClient } from "./client.js";
export { listModels } from "./catalog.js";
export { MAPPED_MODELS, type MappedModel } from "./mapped-models.js";
export { normalizeModel } from "./normalize.js";
export { modelPrice } from "./pricing.js";
export { normalizeResult } from "./results.js";
