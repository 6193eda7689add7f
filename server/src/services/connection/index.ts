export { ConnectionService } from "./connection-service.js";
