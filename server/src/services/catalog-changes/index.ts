export { catalogChanges } from "./catalog-changes.js";
export { parameterPart } from "./hand-mapped.js";
export { sameParameters } from "./parameters.js";
