/*
 * Exposes the saved prompts over HTTP by passing the store, with validated path and body values,
 * to the service functions. Each handler returns the service's result directly, so a client can
 * replace its list after any call without a second GET.
 */
import type { FastifyInstance } from "fastify";
import { Type } from "@sinclair/typebox";
import {
  IdSchema,
  RenamePromptBodySchema,
  SavePromptBodySchema,
  SavedPromptsSchema,
  type RenamePromptBody,
  type SavePromptBody,
} from "@plenzo/shared";
import {
  deleteSavedPrompt,
  listSavedPrompts,
  renameSavedPrompt,
  savePrompt,
  type SavedPromptStore,
} from "../services/saved-prompts/index.js";

const PromptParamsSchema = Type.Object({ id: IdSchema }, { additionalProperties: false });
interface PromptParams {
  id: string;
}

/**
 * Shared by all four routes, so changing this schema changes every reply here.
 */
const reply = { 200: SavedPromptsSchema };

/** The saved prompts, newest first; every route answers the whole list as saved. */
export function registerSavedPromptRoutes(app: FastifyInstance, store: SavedPromptStore): void {
  app.get("/api/saved-prompts", { schema: { response: reply } }, () => listSavedPrompts(store));

  // Sets no status code, so a successful save answers Fastify's default 200, the one status
  // `reply` describes.
  app.post<{ Body: SavePromptBody }>(
    "/api/saved-prompts",
    { schema: { body: SavePromptBodySchema, response: reply } },
    (request) => savePrompt(store, request.body.prompt),
  );

  app.patch<{ Params: PromptParams; Body: RenamePromptBody }>(
    "/api/saved-prompts/:id",
    { schema: { params: PromptParamsSchema, body: RenamePromptBodySchema, response: reply } },
    (request) => renameSavedPrompt(store, request.params.id, request.body.name),
  );

  // Answers 200 with a body, not an empty 204, because the client receives the list after the
  // deletion.
  app.delete<{ Params: PromptParams }>(
    "/api/saved-prompts/:id",
    { schema: { params: PromptParamsSchema, response: reply } },
    (request) => deleteSavedPrompt(store, request.params.id),
  );
}
