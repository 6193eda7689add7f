export { LibraryOperations, type LibraryOperationsOptions } from "./library-operations.js";
export type { ProviderAccess } from "./context.js";
