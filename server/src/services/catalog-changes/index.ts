export { catalogChanges } from "./catalog-changes.js";
export { handMappedIds, parameterPart } from "./hand-mapped.js";
export { sameParameters } from "./parameters.js";
