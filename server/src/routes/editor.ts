import type { FastifyInstance } from "fastify";
import {
  EditorDraftSchema,
  EditorResponseSchema,
  MediaIdParamsSchema,
  type EditorDraft,
  type MediaIdParams,
} from "@plenzo/shared";
import type { EditorService } from "../services/images/editor-service.js";

const editorReply = { response: { 200: EditorResponseSchema } };

/** The reference draft shared by every window, and giving up an uploaded asset. */
export function registerEditorRoutes(app: FastifyInstance, editor: EditorService): void {
  app.get("/api/editor", { schema: editorReply }, () => editor.get());

  app.put<{ Body: EditorDraft }>(
    "/api/editor",
    { schema: { body: EditorDraftSchema, ...editorReply } },
    (request) => editor.save(request.body),
  );

  app.post("/api/editor/cleanup", { schema: editorReply }, async () => {
    await editor.cleanup();
    return editor.get();
  });

  // An id that names no asset is released all the same: there is nothing left to give up.
  app.delete<{ Params: MediaIdParams }>(
    "/api/assets/:id",
    { schema: { params: MediaIdParamsSchema } },
    async (request, reply) => {
      await editor.release(request.params.id);
      return reply.code(204).send();
    },
  );
}
