// Demo people answer a message after a short while, so the demo feels alive.
import type { BoxContext } from './context';

export function startDemoReplies(_ctx: BoxContext): () => void {
  return () => {};
}
