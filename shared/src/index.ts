export * from "./validation.js";
export * from "./limits.js";
export * from "./schemas/index.js";
export * from "./rules/index.js";
