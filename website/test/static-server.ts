/*
 * Serves one folder over HTTP on the loopback address for the browser tests. Each request path
 * goes through `fileFor`; the answer is the whole file with a type chosen by its extension, or a
 * 404. Files are read again on every request.
 */
import { readFile, stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, relative, resolve, sep } from "node:path";

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".svg": "image/svg+xml",
  ".xml": "application/xml; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
};

// A folder's URL, ending in "/", gives its index.html, as on the site's host; a path outside the
// folder is not found.
async function fileFor(root: string, urlPath: string): Promise<string | undefined> {
  // The leading dot keeps the path relative; `resolve` would drop the root before an absolute one.
  const file = resolve(root, `.${urlPath.endsWith("/") ? `${urlPath}index.html` : urlPath}`);
  if (relative(root, file).split(sep)[0] === "..") return undefined;
  // A failed `stat` counts as not found, and so does a folder requested without its final slash.
  const found = await stat(file).catch(() => undefined);
  return found?.isFile() ? file : undefined;
}

export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

export async function serveFolder(root: string): Promise<StaticServer> {
  const server: Server = createServer(async (request, response) => {
    const { pathname } = new URL(request.url ?? "/", "http://127.0.0.1");
    const file = await fileFor(root, pathname);
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    const type = contentTypes[extname(file)] ?? "application/octet-stream";
    response.writeHead(200, { "Content-Type": type }).end(await readFile(file));
  });
  // Port 0 lets the system choose a free port, which `address()` can report only once the server
  // is listening.
  await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((closed) => server.close(() => closed())),
  };
}
