// The diagnostic log of a location share, kept in memory only: newest line first, at most 500 lines,
// each stamped with the local clock time.
import { device } from '../../../platform';

export const LOG_LENGTH = 500;

const two = (n: number) => String(n).padStart(2, '0');

export class SessionLog {
  private readonly lines: string[] = [];

  add(text: string): void {
    const d = new Date(device().timers.now());
    this.lines.unshift(`[${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}] ${text}`);
    if (this.lines.length > LOG_LENGTH) this.lines.length = LOG_LENGTH;
  }

  text(): string {
    return this.lines.join('\n');
  }

  get size(): number {
    return this.lines.length;
  }
}
