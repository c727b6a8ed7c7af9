import { describe, expect, it } from 'vitest';
import { NewMessages, spokenMessage } from '../../../src/conversation/meepList/newMessages';
import { Meep } from '../../../src/core/records/Meep';
import { ME, stored, unsent } from './fixtures';

const rows = (...fields: object[]) => fields.map((f) => new Meep(f));
const describe_ = (m: Meep) => spokenMessage(m, String(m.message ?? ''));

describe('announcing new messages', () => {
  it('announces only stored messages of others that arrive after the first refresh, each once', () => {
    const news = new NewMessages();
    // Opening from the cache, then the first refresh: what is there is no news.
    news.update(rows(stored(1)), ME, false, describe_);
    news.update(rows(stored(1), stored(2)), ME, true, describe_);
    expect(news.count).toBe(0);

    // The person's own message, and one still sending, are not announced.
    news.update(rows(stored(1), stored(2), stored(3, ME), unsent('typing')), ME, true, describe_);
    expect(news.count).toBe(0);

    news.update(rows(stored(1), stored(2), stored(3, ME), stored(4), stored(5)), ME, true, describe_);
    expect([news.count, news.text]).toEqual([1, 'Bob Stone: message 4\nBob Stone: message 5']);

    // Drawn again without change, or with earlier messages loaded above: nothing new to say.
    news.update(rows(stored(1), stored(2), stored(3, ME), stored(4), stored(5)), ME, true, describe_);
    news.update(
      rows(stored(0), stored(1), stored(2), stored(3, ME), stored(4), stored(5)),
      ME,
      true,
      describe_,
    );
    expect(news.count).toBe(1);
  });

  it('announces the first message of a conversation that opened empty', () => {
    const news = new NewMessages();
    news.update([], ME, true, describe_);
    news.update(rows(stored(1, 8, { message: 'Hello' })), ME, true, describe_);
    expect(news.text).toBe('Bob Stone: Hello');
  });

  it('reads a message of files by their names', () => {
    const meep = new Meep(stored(1, 8, { message: '', files: [{ name: 'plan.pdf' }, { name: 'map.png' }] }));
    expect(spokenMessage(meep, '')).toBe('Bob Stone: plan.pdf, map.png');
  });
});
