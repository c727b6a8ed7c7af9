// JSON answers of more than 1 KB are compressed when the client accepts it (brotli, else gzip), in
// Node's own zlib on its worker threads, so the Box's thread goes on answering meanwhile. Small answers
// are left as they are: their headers outweigh what compressing would save. A poll's kept answer
// (`keptAnswers.ts`) is compressed once per coding.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { keptAnswerOf } from './keptAnswers';

const MIN_BYTES = 1024;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The codings an Accept-Encoding header allows (a q of 0 refuses one; `*` stands for any). */
export function acceptedCodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of text.split(',')) {
    const [coding, ...params] = part.toLowerCase().split(';');
    const name = coding.trim();
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find((m) => m !== null);
    if (name && (q === undefined || Number(q[1]) > 0)) accepted.add(name);
  }
  if (accepted.has('*')) for (const name of ['br', 'gzip']) accepted.add(name);
  return accepted;
}

const pack = (bytes: Buffer, coding: 'br' | 'gzip') =>
  coding === 'br'
    ? brotli(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      })
    : gzipped(bytes, { level: 6 });

export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('application/json') || reply.getHeader('content-encoding')) return payload;
    const kept = keptAnswerOf(req, payload);
    const length = kept?.bytes ?? Buffer.byteLength(payload);
    if (length <= MIN_BYTES) return payload;
    reply.header('vary', 'Accept-Encoding');
    const accepted = acceptedCodings(req.headers['accept-encoding']);
    const coding = accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : null;
    if (!coding) return payload;
    let packing = kept?.packed.get(coding);
    if (!packing) {
      packing = pack(Buffer.isBuffer(payload) ? payload : Buffer.from(payload), coding);
      if (kept) {
        kept.packed.set(coding, packing);
        // A failure is this request's: the next one packs again.
        packing.catch(() => kept.packed.delete(coding));
      }
    }
    const packed = await packing;
    // A compressed body is another series of bytes: its tag is weak (it still matches for a 304).
    const tag = reply.getHeader('etag');
    if (typeof tag === 'string' && tag.startsWith('"')) reply.header('etag', `W/${tag}`);
    reply.header('content-encoding', coding);
    return packed;
  });
}
