// Validators for JSON answers to GET: each answer carries an ETag made from its text, and a request whose
// If-None-Match names that tag gets 304 Not Modified without the body. A client that polls an unchanged
// list so pays for the headers only. The tag is the answer's own text hashed, so it is right whatever
// went into the answer (the caller's unread counts, who is online).
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

export function etagOf(text: string): string {
  return `"${createHash('sha256').update(text).digest('base64url').slice(0, 27)}"`;
}

/** Whether an If-None-Match header names the tag (a weak form `W/"…"` counts, as does `*`). */
export function matchesTag(header: string | string[] | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(',') : header;
  return text.split(',').some((part) => {
    const t = part.trim();
    return t === '*' || t === tag || t === `W/${tag}`;
  });
}

/** Answers a GET with a JSON body: the text with its tag, or 304 when the client holds it already. */
export function answerWithValidator(req: FastifyRequest, reply: FastifyReply, body: unknown): FastifyReply {
  const text = JSON.stringify(body);
  const tag = etagOf(text);
  // Answers for one person behind a token: no cache in between keeps them, the client revalidates.
  reply.header('etag', tag).header('cache-control', 'no-store');
  if (matchesTag(req.headers['if-none-match'], tag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(text);
}
