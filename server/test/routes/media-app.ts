// A bare server with the frame's validator, guard and error mapping, the media and library
// routes over real services, on a temporary workspace.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TSchema } from "@sinclair/typebox";
import Fastify, { type FastifyInstance, type LightMyRequestResponse } from "fastify";
import sharp from "sharp";
import { expect } from "vitest";
import { compileContract, type Image } from "@plenzo/shared";
import { handleRequestError, notFound } from "../../src/http/error-handler.js";
import { loopbackGuard } from "../../src/http/loopback-guard.js";
import { registerMediaRoutes } from "../../src/routes/media.js";
import { EditorService } from "../../src/services/images/editor-service.js";
import { MediaService } from "../../src/services/images/media-service.js";
import { LibraryService } from "../../src/services/library/library-service.js";
import { openWorkspace, type Workspace } from "../../src/storage/index.js";

/**
 * The port equals the apiPort given to loopbackGuard in mediaApp, so change the two together.
 */
export const LOCAL = { host: "127.0.0.1:3005" };

/**
 * Most tests use get and send. The app itself is exposed for requests that need their own payload
 * or content type, as in upload.
 */
export interface MediaApp {
  root: string;
  workspace: Workspace;
  app: FastifyInstance;
  get(url: string, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  send(
    method: "PUT" | "POST" | "DELETE",
    url: string,
    body?: object,
  ): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

/**
 * Builds the services on one root and one workspace, so a test can change state or files directly
 * and see the result through the routes. The caller must call close, which also deletes the root.
 */
export async function mediaApp(): Promise<MediaApp> {
  const root = await mkdtemp(join(tmpdir(), "plenzo-media-routes-"));
  const workspace = await openWorkspace(root);
  const media = new MediaService(root, workspace);
  await media.initialize();
  const editor = new EditorService(root, workspace);
  await editor.initialize();
  const app = Fastify();
  // Route schemas are checked by the shared contract compiler instead of Fastify's default
  // validator.
  app.setValidatorCompiler(({ schema }) => compileContract(schema as TSchema));
  // onRequest runs before body parsing and validation, so the guard can refuse a request before
  // its handler is reached.
  app.addHook("onRequest", loopbackGuard({ apiPort: 3005, clientPort: 5175, serveClient: false }));
  app.setErrorHandler(handleRequestError);
  await registerMediaRoutes(app, media, new LibraryService(root, workspace), editor);
  app.setNotFoundHandler(notFound);
  // Waiting here makes a faulty route or schema fail in the setup and not in a test's first
  // request.
  await app.ready();
  return {
    root,
    workspace,
    app,
    // The caller's headers are spread last, so they can add to the local host header or replace
    // it.
    get: (url, headers = {}) =>
      app.inject({ method: "GET", url, headers: { ...LOCAL, ...headers } }),
    // An object body is sent as JSON. Without a body the payload key is left out altogether.
    send: (method, url, body) =>
      app.inject({ method, url, headers: LOCAL, ...(body ? { payload: body } : {}) }),
    // The app closes first so that no request reaches a closing service. The workspace follows the
    // media service that uses it, and the folder goes last, once nothing works in it.
    close: async () => {
      await app.close();
      await media.close();
      await workspace.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}

/** A plain JPEG of the given size. */
export function jpeg(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: "#3366cc" } })
    .jpeg()
    .toBuffer();
}

/** Stores the image's library file and thumbnail, then its record. */
export async function addImage(fixture: MediaApp, record: Image, bytes?: Buffer): Promise<void> {
  // Without bytes, the file is drawn at the record's own size so that the two agree. A caller
  // passing bytes has to see to that itself.
  const file = bytes ?? (await jpeg(record.width, record.height));
  // writeFile creates no folders, so the ones named in the record's paths must already exist in
  // the workspace.
  await writeFile(join(fixture.root, record.filePath), file);
  await writeFile(join(fixture.root, record.thumbnailPath), await jpeg(64, 64));
  await fixture.workspace.state.update((draft) => {
    draft.images.push(record);
  });
}

/** A stored JPEG answered whole, never cached and never sniffed as another type. */
export function expectStoredJpeg(reply: LightMyRequestResponse, bytes: Buffer): void {
  expect(reply.statusCode).toBe(200);
  // Compares raw bytes, since decoding a JPEG to text would lose data.
  expect(reply.rawPayload.equals(bytes)).toBe(true);
  expect(reply.headers).toMatchObject({
    "content-type": "image/jpeg",
    "content-length": String(bytes.length),
    "cache-control": "no-store",
    "x-content-type-options": "nosniff",
  });
}

/**
 * The body and the content-type header must use the same value, or the parser finds no parts.
 */
export const BOUNDARY = "----plenzo-test-boundary";

export interface Part {
  name: string;
  /** A file part when given; a plain field otherwise. */
  filename?: string;
  type?: string;
  content: Uint8Array | string;
}

/** A multipart body built by hand, so that malformed and unusual bodies can be sent too. */
export function multipartBody(parts: Part[]): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // Names go in unescaped, so a quote or line break in them changes the header itself.
    const file = part.filename === undefined ? "" : `; filename="${part.filename}"`;
    const type = part.type === undefined ? "" : `\r\nContent-Type: ${part.type}`;
    // The line break after the content belongs to the next delimiter, so the parsed file has
    // exactly the bytes of content.
    chunks.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${part.name}"${file}${type}\r\n\r\n`,
      ),
      Buffer.from(part.content),
      Buffer.from("\r\n"),
    );
  }
  // For an empty list this line is the whole body.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

/**
 * The query is given without its question mark and must already be encoded.
 */
export function upload(fixture: MediaApp, query: string, body: Buffer) {
  return fixture.app.inject({
    method: "POST",
    url: `/api/assets?${query}`,
    headers: { ...LOCAL, "content-type": `multipart/form-data; boundary=${BOUNDARY}` },
    payload: body,
  });
}

/** A reference upload of one file part named "file". */
export function uploadFile(fixture: MediaApp, bytes: Uint8Array, type = "image/jpeg") {
  return upload(
    fixture,
    "kind=reference",
    multipartBody([{ name: "file", filename: "x.jpg", type, content: bytes }]),
  );
}
