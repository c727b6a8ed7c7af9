// The composer's "@" mention support, as a hook. Mentions come later; until then every composer gets the
// pass-through, which changes nothing in the text.
import type { ListAccount, MeepOwner } from '../meepList/types';

export interface MentionsHook {
  /** Starts following the text field (suggestions while typing "@"). */
  attach(field: HTMLTextAreaElement): void;
  /** The typed text with the chosen mentions turned into mention markup. */
  toMarkdown(text: string): string;
  destroy(): void;
}

export type MentionsFactory = (owner: MeepOwner, account: ListAccount) => MentionsHook;

const passThrough: MentionsFactory = () => ({
  attach() {},
  toMarkdown: (text) => text,
  destroy() {},
});

let factory: MentionsFactory = passThrough;

/** One mention object per composer. */
export function createMentions(owner: MeepOwner, account: ListAccount): MentionsHook {
  return factory(owner, account);
}

/** Plugs in the real mention support; `null` goes back to the pass-through. */
export function useMentionsFactory(next: MentionsFactory | null): void {
  factory = next ?? passThrough;
}
