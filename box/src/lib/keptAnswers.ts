// The last answers of the versioned polls, kept by their tag: equal tags mean equal answers (the same
// promise the 304 rests on), so a poll that comes without the tag (a phone that starts afresh, a second
// device, a browser's tab) gets the text built for the first, and a compressed answer is compressed once
// per coding. A change gives a new tag; the old answers fall out as the newest fill the budget.
import type { FastifyRequest } from 'fastify';

/** One kept answer: its JSON text and, once asked for, its bytes in each coding. */
export interface KeptAnswer {
  text: string;
  bytes: number;
  packed: Map<string, Promise<Buffer>>;
}

/** What all kept answers of one Box may take together (their text; compressed bytes are smaller). */
const BUDGET_BYTES = 8 * 1024 * 1024;

export class KeptAnswers {
  private readonly byTag = new Map<string, KeptAnswer>();
  private total = 0;

  constructor(private readonly budget = BUDGET_BYTES) {}

  get(tag: string): KeptAnswer | undefined {
    const kept = this.byTag.get(tag);
    if (kept) {
      // The newest used go last: the first are the ones to drop.
      this.byTag.delete(tag);
      this.byTag.set(tag, kept);
    }
    return kept;
  }

  keep(tag: string, text: string): KeptAnswer {
    const kept: KeptAnswer = { text, bytes: Buffer.byteLength(text), packed: new Map() };
    if (kept.bytes > this.budget) return kept;
    const old = this.byTag.get(tag);
    if (old) this.total -= old.bytes;
    this.byTag.delete(tag);
    this.byTag.set(tag, kept);
    this.total += kept.bytes;
    for (const [oldest, answer] of this.byTag) {
      if (this.total <= this.budget) break;
      this.byTag.delete(oldest);
      this.total -= answer.bytes;
    }
    return kept;
  }
}

const answering = new WeakMap<FastifyRequest, KeptAnswer>();

/** Marks the kept answer a request is being answered with (for compressing it once). */
export function answeringWith(req: FastifyRequest, kept: KeptAnswer): void {
  answering.set(req, kept);
}

/** The kept answer a request is answered with, if its body is still that answer's text. */
export function keptAnswerOf(req: FastifyRequest, payload: string | Buffer): KeptAnswer | undefined {
  const kept = answering.get(req);
  return kept && typeof payload === 'string' && payload === kept.text ? kept : undefined;
}
