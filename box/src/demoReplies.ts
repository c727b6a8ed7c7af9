// Demo people answer a message after a short while, so the demo feels alive. Off unless asked for.
import type { BoxContext, MeepCreated } from './context';
import { isoNow } from './context';
import { conversationByCid } from './db/conversations';
import { raiseLastSeen, subscriptionsOf } from './db/subscriptions';
import { touchUser } from './db/users';
import { postMeep } from './domain/messaging';

const REPLIES = [
  'Sounds good!',
  'Got it, thanks 👍',
  'Let me check and get back to you.',
  'Great idea.',
  "I'll take a look later today.",
  'Perfect, thank you! 😄',
  'Can we talk about this tomorrow?',
  'Agreed!',
  'Thanks for the update.',
  'On it.',
];

export function startDemoReplies(ctx: BoxContext, delayMs = () => 1500 + Math.random() * 2500): () => void {
  const timers = new Set<NodeJS.Timeout>();
  let replying = false;
  const pending = new Set<number>();

  const listener = (event: MeepCreated) => {
    // A reply must not set off another one, and one conversation gets one answer at a time.
    if (replying || pending.has(event.conversationCid)) return;
    const others = subscriptionsOf(ctx.db, event.conversationCid).filter((s) => s.user_id !== event.authorId);
    if (others.length === 0) return;
    const replier = others[Math.floor(Math.random() * others.length)].user_id;
    pending.add(event.conversationCid);
    const timer = setTimeout(() => {
      timers.delete(timer);
      pending.delete(event.conversationCid);
      const conv = conversationByCid(ctx.db, event.conversationCid);
      const sub = subscriptionsOf(ctx.db, event.conversationCid).find((s) => s.user_id === replier);
      if (!conv || !sub) return;
      touchUser(ctx.db, replier, isoNow(ctx));
      const text = REPLIES[Math.floor(Math.random() * REPLIES.length)];
      replying = true;
      try {
        const reply = postMeep(ctx, conv, replier, text, [], event.base);
        // Whoever answers has read the conversation: signing in as them shows no stale unread marks.
        raiseLastSeen(ctx.db, sub.id, reply.no);
      } finally {
        replying = false;
      }
    }, delayMs());
    timer.unref();
    timers.add(timer);
  };
  ctx.meepListeners.push(listener);
  return () => {
    for (const t of timers) clearTimeout(t);
    ctx.meepListeners = ctx.meepListeners.filter((l) => l !== listener);
  };
}
