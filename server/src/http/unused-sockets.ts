import type { Server } from "node:http";
import type { Socket } from "node:net";

/**
 * Browsers open connections ahead of use. One that never carried a request is not idle to Node,
 * so closing the server would wait until the browser dropped it. The returned function destroys
 * every such connection; those with a request in flight are left to finish.
 */
export function unusedSocketCloser(server: Server): () => void {
  const unused = new Set<Socket>();
  server.on("connection", (socket: Socket) => {
    unused.add(socket);
    socket.once("close", () => unused.delete(socket));
  });
  server.on("request", (request: { socket: Socket }) => unused.delete(request.socket));
  return () => {
    for (const socket of unused) socket.destroy();
    unused.clear();
  };
}
