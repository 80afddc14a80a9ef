/*
 * Reads a request body into memory, as parsed JSON or as plain bytes, with isRawBody telling the
 * two apart by content type. Both readers count bytes as chunks arrive, so an oversized body is
 * refused before it is held in full.
 */
import type { IncomingMessage } from 'node:http';
import { ErrorCode, ServiceError } from '../errors.js';

export const MAX_BODY_BYTES = 1024 * 1024;

/** Reads and parses a JSON body; undefined when the request had none. */
export async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Exactly 1,048,576 bytes pass; one more is refused.
    if (size > MAX_BODY_BYTES) throw new ServiceError(ErrorCode.BODY_TOO_LARGE);
    chunks.push(chunk as Buffer);
  }
  // Decoded only once joined, since a chunk may end inside a multi-byte character.
  const text = Buffer.concat(chunks).toString('utf8');
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new ServiceError(ErrorCode.INVALID_JSON);
  }
}

/** Bytes a route takes as they are (crash dumps), up to `max`. */
export const MAX_RAW_BODY_BYTES = 8 * 1024 * 1024;

export function isRawBody(req: IncomingMessage): boolean {
  // Parameters and case are ignored: "Application/Octet-Stream; x=1" matches.
  return (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase() === 'application/octet-stream';
}

export async function readRawBody(req: IncomingMessage, max = MAX_RAW_BODY_BYTES): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > max) throw new ServiceError(ErrorCode.BODY_TOO_LARGE);
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}
