// Reads a multipart message post: the `files[]` parts and the text fields beside them.
import type { FastifyRequest } from 'fastify';
import type { UploadedFile } from '../domain/messaging';
import { badRequest, HttpError, invalid } from './errors';
import { stripControlChars } from './text';

const MIME = /^[A-Za-z0-9][\w.+-]*\/[\w.+-]+$/;

/** A file name as stored and served: the last path segment, no control characters, bounded length. */
export function cleanFileName(name: string | undefined): string {
  const base = stripControlChars((name ?? '').split(/[\\/]/).pop()!).trim();
  const chars = [...(base === '.' || base === '..' ? '' : base)];
  return chars.length === 0 ? 'file' : chars.slice(-200).join('');
}

export async function readUpload(
  req: FastifyRequest,
): Promise<{ fields: Record<string, string>; files: UploadedFile[] }> {
  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  try {
    await readParts(req, fields, files);
  } catch (err) {
    // Size limits come with their own status (413); a cut-off or garbled body is the sender's fault.
    if (err instanceof HttpError || typeof (err as { statusCode?: unknown }).statusCode === 'number')
      throw err;
    throw badRequest('the upload is not valid multipart data');
  }
  return { fields, files };
}

async function readParts(req: FastifyRequest, fields: Record<string, string>, files: UploadedFile[]) {
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== 'files[]' && part.fieldname !== 'files' && part.fieldname !== 'file') {
        await part.toBuffer();
        throw invalid(`unexpected file part ${part.fieldname}`);
      }
      const data = await part.toBuffer();
      files.push({
        name: cleanFileName(part.filename),
        type: MIME.test(part.mimetype) ? part.mimetype : 'application/octet-stream',
        data,
      });
    } else {
      // The parser cuts an overlong field short without a word: a shortened message must not be stored.
      if (part.valueTruncated) throw invalid(`${part.fieldname} is too long`);
      fields[part.fieldname] = String(part.value);
    }
  }
}
