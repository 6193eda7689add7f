export { ConnectionService, type ConnectionOptions } from "./connection-service.js";
export { catalogModel, catalogResponse, isUpscaler } from "./catalog-response.js";
