import type { Readable } from "node:stream";
import type { FastifyReply } from "fastify";
import type { CachePolicy } from "../services/library/media-file.js";

/** A file to send: its bytes as a stream, how many there are, and how long they may be kept. */
export interface FileValue {
  stream: Readable;
  size: number;
  contentType: string;
  cache: CachePolicy;
}

const CACHE_CONTROL: Record<CachePolicy, string> = {
  no_store: "no-store",
  // Thumbnails and previews may be kept by the window for a day; failures never are.
  private_24h: "private, max-age=86400",
};

/** Sends a file value with its type, length and cache policy as a successful reply. */
export function sendFile(reply: FastifyReply, file: FileValue): FastifyReply {
  return reply
    .code(200)
    .header("content-type", file.contentType)
    .header("content-length", file.size)
    .header("cache-control", CACHE_CONTROL[file.cache])
    .send(file.stream);
}
