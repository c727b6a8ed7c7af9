// Validators for JSON answers to GET: each answer carries an ETag, and a request whose If-None-Match names
// that tag gets 304 Not Modified without the body. A client that polls an unchanged list so pays for the
// headers only. The polls (messages, chat, group and topic lists) make their tag from version stamps the
// database keeps, so an unchanged poll is answered before anything of its answer is read; every other
// answer's tag is its own text hashed, which is right whatever went into it.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { BoxContext } from '../context';
import { answeringWith, type KeptAnswers } from './keptAnswers';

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

const noStore = (reply: FastifyReply, tag: string) =>
  // Answers for one person behind a token: no cache in between keeps them, the client revalidates.
  reply.header('etag', tag).header('cache-control', 'no-store');

/** Answers a GET with a JSON body: the text with its tag, or 304 when the client holds it already. */
export function answerWithValidator(req: FastifyRequest, reply: FastifyReply, body: unknown): FastifyReply {
  const text = JSON.stringify(body);
  const tag = etagOf(text);
  noStore(reply, tag);
  if (matchesTag(req.headers['if-none-match'], tag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(text);
}

/**
 * The tag of a versioned answer: its stamp with everything else it depends on, the caller, the host the
 * URLs in it are built with, the path and query, and this run of the Box (a new database starts its
 * stamps again).
 */
export function versionTag(
  ctx: BoxContext,
  call: { user: { id: number }; base: string; req: FastifyRequest },
  stamp: string,
): string {
  return etagOf(`${ctx.instance}\n${call.user.id}\n${call.base}\n${call.req.url}\n${stamp}`);
}

/**
 * Answers a GET with the tag of its version: 304 when the client holds it, else the answer kept for that
 * tag, else the answer built now (and kept).
 */
export async function answerVersioned(
  req: FastifyRequest,
  reply: FastifyReply,
  tag: string,
  kept: KeptAnswers,
  build: () => unknown,
): Promise<FastifyReply> {
  noStore(reply, tag);
  if (matchesTag(req.headers['if-none-match'], tag)) return reply.code(304).send();
  const answer = kept.get(tag) ?? kept.keep(tag, JSON.stringify(await build()));
  answeringWith(req, answer);
  return reply.type('application/json; charset=utf-8').send(answer.text);
}
