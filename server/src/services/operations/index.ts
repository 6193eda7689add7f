export { LibraryOperations } from "./library-operations.js";
