import { Readable } from "node:stream";
import multipart from "@fastify/multipart";
import type { FastifyInstance, FastifyRequest } from "fastify";
import {
  AssetResponseSchema,
  AssetUploadQuerySchema,
  MAX_MEDIA_BYTES,
  MediaIdParamsSchema,
  type AssetUploadQuery,
  type MediaIdParams,
} from "@plenzo/shared";
import { LocalError, hasCode } from "../errors.js";
import { sendFile, type FileValue } from "../http/file-reply.js";
import type { EditorService } from "../services/images/editor-service.js";
import type { MediaService, UploadedFile } from "../services/images/media-service.js";
import type { LibraryService } from "../services/library/library-service.js";
import { assetDetail } from "../services/library/projections.js";
import { registerEditorRoutes } from "./editor.js";
import { registerLibraryRoutes } from "./library.js";

// An upload is one file part and nothing else; the parser refuses anything beyond that.
const UPLOAD_LIMITS = {
  fileSize: MAX_MEDIA_BYTES,
  files: 1,
  fields: 0,
  parts: 1,
  headerPairs: 100,
};

// The parser's refusal of a file part cut off at the size limit.
const FILE_TOO_LARGE = "FST_REQ_FILE_TOO_LARGE";

const params = MediaIdParamsSchema;
const assetReply = { 201: AssetResponseSchema };

/**
 * The parser answers each of its limits with 413, so its failures are told apart by code: only
 * an oversize file is too large. Anything else it raises (another part or field, a body that is
 * not multipart or is cut off) is a malformed request.
 */
function uploadFailure(failure: unknown): LocalError {
  if (failure instanceof LocalError) return failure;
  return new LocalError(hasCode(failure, FILE_TOO_LARGE) ? "MEDIA_TOO_LARGE" : "INVALID_REQUEST");
}

/** The body's one file part named "file", read whole; its own file name is never used. */
async function readUpload(request: FastifyRequest): Promise<UploadedFile> {
  let upload: UploadedFile | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type !== "file" || part.fieldname !== "file" || upload !== undefined) {
        throw new LocalError("INVALID_REQUEST");
      }
      upload = { bytes: await part.toBuffer(), contentType: part.mimetype };
    }
  } catch (failure) {
    throw uploadFailure(failure);
  }
  if (upload === undefined) throw new LocalError("INVALID_REQUEST");
  return upload;
}

const previewFile = (bytes: Buffer): FileValue => ({
  stream: Readable.from([bytes]),
  size: bytes.length,
  contentType: "image/jpeg",
  cache: "private_24h",
});

/** The upload of a reference or mask, with the multipart parser registered for it alone. */
async function registerUploadRoute(app: FastifyInstance, media: MediaService): Promise<void> {
  await app.register(async (uploads) => {
    await uploads.register(multipart, { limits: UPLOAD_LIMITS });
    uploads.post<{ Querystring: AssetUploadQuery }>(
      "/api/assets",
      { schema: { querystring: AssetUploadQuerySchema, response: assetReply } },
      async (request, reply) => {
        // The body is read only once the media service grants a processing slot.
        const asset = await media.upload(request.query, () => readUpload(request));
        return reply.code(201).send(assetDetail(asset));
      },
    );
  });
}

/** The stored assets, their files and previews, and copying a library image as a reference. */
function registerAssetRoutes(
  app: FastifyInstance,
  media: MediaService,
  library: LibraryService,
): void {
  app.get<{ Params: MediaIdParams }>(
    "/api/assets/:id",
    { schema: { params, response: { 200: AssetResponseSchema } } },
    async (request) => assetDetail(await library.asset(request.params.id)),
  );

  app.get<{ Params: MediaIdParams }>(
    "/api/assets/:id/thumbnail",
    { schema: { params } },
    async (request, reply) => {
      const asset = await library.asset(request.params.id);
      return sendFile(reply, previewFile(await media.preview(asset.filePath)));
    },
  );

  app.get<{ Params: MediaIdParams }>(
    "/api/assets/:id/file",
    { schema: { params } },
    async (request, reply) => {
      const asset = await library.asset(request.params.id);
      const folder = asset.kind === "mask" ? "masks" : "inputs";
      return sendFile(reply, await library.file(asset.filePath, folder, asset.format));
    },
  );

  app.post<{ Params: MediaIdParams }>(
    "/api/images/:id/reference",
    { schema: { params, response: assetReply } },
    async (request, reply) => {
      const image = await library.image(request.params.id);
      const asset = await media.copyReference(image);
      return reply.code(201).send(assetDetail(asset));
    },
  );
}

/**
 * Every route of the reference draft, the uploaded assets and the library. Asynchronous, since
 * the multipart parser of the upload is registered here too.
 */
export async function registerMediaRoutes(
  app: FastifyInstance,
  media: MediaService,
  library: LibraryService,
  editor: EditorService,
): Promise<void> {
  registerEditorRoutes(app, editor);
  registerAssetRoutes(app, media, library);
  registerLibraryRoutes(app, library);
  await registerUploadRoute(app, media);
}
