/*
 * Exposes the image library over HTTP: paged lists, single images, the favourite flag and the
 * stored files. Handlers convert query text to numbers and leave lookups to the library service.
 * File routes work in two steps, finding the image record by id and then opening the path stored
 * in it.
 */
import type { FastifyInstance } from "fastify";
import {
  FavoriteBodySchema,
  GalleryPageSchema,
  GalleryQuerySchema,
  ImageDetailSchema,
  ImagePageQuerySchema,
  ImagePageSchema,
  MediaIdParamsSchema,
  type FavoriteBody,
  type GalleryQuery,
  type ImagePageQuery,
  type MediaIdParams,
} from "@plenzo/shared";
import { sendFile } from "../http/file-reply.js";
import type { LibraryService } from "../services/library/library-service.js";
import { imageDetail } from "../services/library/projections.js";

/**
 * The short name lets the route schemas below use the `{ params }` shorthand.
 */
const params = MediaIdParamsSchema;

// Page numbers arrive as digit texts (their schema allows nothing else); the library service
// judges their range.
const pageNumber = (text: string | undefined) => (text === undefined ? undefined : Number(text));

/** The gallery, the image list and details, favourites, and the library files. */
export function registerLibraryRoutes(app: FastifyInstance, library: LibraryService): void {
  app.get<{ Querystring: GalleryQuery }>(
    "/api/gallery",
    { schema: { querystring: GalleryQuerySchema, response: { 200: GalleryPageSchema } } },
    (request) => {
      // The paging members are split off so that `filter` carries only the remaining query members
      // to the service.
      const { page, pageSize, ...filter } = request.query;
      // An absent page or page size stays undefined here, leaving the choice to the service; the
      // image list below fills in page 1 itself.
      return library.gallery(pageNumber(page), pageNumber(pageSize), filter);
    },
  );

  app.get<{ Querystring: ImagePageQuery }>(
    "/api/images",
    { schema: { querystring: ImagePageQuerySchema, response: { 200: ImagePageSchema } } },
    (request) =>
      library.list(pageNumber(request.query.page) ?? 1, pageNumber(request.query.pageSize)),
  );

  app.get<{ Params: MediaIdParams }>(
    "/api/images/:id",
    { schema: { params, response: { 200: ImageDetailSchema } } },
    async (request) => imageDetail(await library.image(request.params.id)),
  );

  app.put<{ Params: MediaIdParams; Body: FavoriteBody }>(
    "/api/images/:id/favorite",
    { schema: { params, body: FavoriteBodySchema } },
    async (request, reply) => {
      // Awaited before replying, so a failed change surfaces as an error and not as a 204.
      await library.setFavorite(request.params.id, request.body.favorite);
      return reply.code(204).send();
    },
  );

  app.get<{ Params: MediaIdParams }>(
    "/api/images/:id/file",
    { schema: { params } },
    async (request, reply) => {
      const image = await library.image(request.params.id);
      // The path comes from the record and never from the request, which supplies only the id. The
      // image's own format is passed along with it.
      return sendFile(reply, await library.file(image.filePath, "images", image.format));
    },
  );

  app.get<{ Params: MediaIdParams }>(
    "/api/images/:id/thumbnail",
    { schema: { params } },
    async (request, reply) => {
      const image = await library.image(request.params.id);
      // Thumbnails are served as JPEG whatever format the full image has, so `image.format` must
      // not be used here.
      return sendFile(reply, await library.file(image.thumbnailPath, "thumbnails", "jpeg"));
    },
  );
}
