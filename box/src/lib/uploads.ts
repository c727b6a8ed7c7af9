// Reads a multipart message post: the `files[]` parts, streamed into the file folder as they arrive, and
// the text fields beside them. Nothing of a file is held in memory, and a request stops being read as soon
// as it passes its size limit or its sender's quota.
import { createWriteStream } from 'node:fs';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { BoxContext } from '../context';
import { bytesPostedBy } from '../db/meeps';
import { badRequest, HttpError, invalid } from './errors';
import { stripControlChars } from './text';

const MIME = /^[A-Za-z0-9][\w.+-]*\/[\w.+-]+$/;
const MB = 1024 * 1024;

export interface UploadLimits {
  /** One file. */
  fileBytes: number;
  /** All files of one request together. */
  requestBytes: number;
  /** All files a person has posted and not deleted, this request included. */
  quotaBytes: number;
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  fileBytes: 50 * MB,
  requestBytes: 100 * MB,
  quotaBytes: 1024 * MB,
};

/** A file written to the file folder under `stored`, not yet part of a message. */
export interface UploadedFile {
  name: string;
  type: string;
  stored: string;
  size: number;
}

const tooLarge = (message: string) => new HttpError(413, message);
const inMb = (bytes: number) => `${Math.round((bytes / MB) * 10) / 10} MB`;

/** Bytes being written right now, per person: two uploads at once share one quota. */
const inFlight = new WeakMap<BoxContext, Map<number, number>>();

function inFlightOf(ctx: BoxContext): Map<number, number> {
  const map = inFlight.get(ctx) ?? new Map<number, number>();
  inFlight.set(ctx, map);
  return map;
}

/** A file name as stored and served: the last path segment, no control characters, bounded length. */
export function cleanFileName(name: string | undefined): string {
  const base = stripControlChars((name ?? '').split(/[\\/]/).pop()!).trim();
  const chars = [...(base === '.' || base === '..' ? '' : base)];
  return chars.length === 0 ? 'file' : chars.slice(-200).join('');
}

/**
 * The fields and the files of an upload by `userId`. On any failure the files written so far are removed
 * again; on success the caller owns them (and removes them if the message is then refused).
 */
export async function readUpload({
  req,
  reply,
  ctx,
  user,
}: {
  req: FastifyRequest;
  reply: FastifyReply;
  ctx: BoxContext;
  user: { id: number };
}): Promise<{ fields: Record<string, string>; files: UploadedFile[] }> {
  const userId = user.id;
  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  const written: string[] = [];
  const sizes = inFlightOf(ctx);
  const overQuota = () =>
    tooLarge(`this would pass your quota of ${inMb(ctx.uploadLimits.quotaBytes)} on this Box`);
  const budget = {
    request: 0,
    quotaLeft: ctx.uploadLimits.quotaBytes - bytesPostedBy(ctx.db, userId),
    take(bytes: number) {
      const others = sizes.get(userId) ?? 0;
      this.request += bytes;
      sizes.set(userId, others + bytes);
      if (this.request > ctx.uploadLimits.requestBytes)
        throw tooLarge(`the files of one message may have ${inMb(ctx.uploadLimits.requestBytes)} at most`);
      if (others + bytes > this.quotaLeft) throw overQuota();
    },
  };
  try {
    await readParts(req, ctx, fields, files, written, budget);
    // Another upload of the same person may have been stored meanwhile: count again, right before the
    // caller stores this one in the same turn of the event loop.
    if (bytesPostedBy(ctx.db, userId) + budget.request > ctx.uploadLimits.quotaBytes) throw overQuota();
    return { fields, files };
  } catch (err) {
    // The rest of a refused body is never read: the connection cannot carry another request.
    reply.header('connection', 'close');
    await ctx.files.remove(written);
    // Size limits come with their own status (413); a cut-off or garbled body is the sender's fault.
    if (err instanceof HttpError || typeof (err as { statusCode?: unknown }).statusCode === 'number')
      throw err;
    throw badRequest('the upload is not valid multipart data');
  } finally {
    const left = (sizes.get(userId) ?? 0) - budget.request;
    if (left > 0) sizes.set(userId, left);
    else sizes.delete(userId);
  }
}

async function readParts(
  req: FastifyRequest,
  ctx: BoxContext,
  fields: Record<string, string>,
  files: UploadedFile[],
  written: string[],
  budget: { take(bytes: number): void },
) {
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== 'files[]' && part.fieldname !== 'files' && part.fieldname !== 'file') {
        part.file.resume();
        throw invalid(`unexpected file part ${part.fieldname}`);
      }
      const stored = ctx.files.newName();
      written.push(stored);
      let size = 0;
      const counter = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          try {
            budget.take(chunk.length);
            size += chunk.length;
            done(null, chunk);
          } catch (err) {
            done(err as Error);
          }
        },
      });
      await pipeline(part.file, counter, createWriteStream(ctx.files.pathOf(stored), { flags: 'wx' }));
      if (part.file.truncated) throw tooLarge(`a file may have ${inMb(ctx.uploadLimits.fileBytes)} at most`);
      files.push({
        name: cleanFileName(part.filename),
        type: MIME.test(part.mimetype) ? part.mimetype : 'application/octet-stream',
        stored,
        size,
      });
    } else {
      // The parser cuts an overlong field short without a word: a shortened message must not be stored.
      if (part.valueTruncated) throw invalid(`${part.fieldname} is too long`);
      fields[part.fieldname] = String(part.value);
    }
  }
}
