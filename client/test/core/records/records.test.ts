import { describe, expect, it, vi } from 'vitest';
import { GroupModel } from '../../../src/conversation/models/groups';
import { PrivateChatModel } from '../../../src/conversation/models/private_chat';
import { Meep } from '../../../src/core/records/Meep';
import { SubscriptionModel } from '../../../src/core/records/SubscriptionModel';
import { User } from '../../../src/core/records/User';
import { firstCharacter } from '../../../src/core/text/firstCharacter';

describe('User names', () => {
  it.each([
    [{ first_name: 'ada', last_name: 'lovelace' }, 'AL', 'ada lovelace', 'ada L'],
    [{ first_name: 'Ada', last_name: '' }, undefined, undefined, undefined],
    [{ last_name: 'Lovelace' }, undefined, undefined, undefined],
    [{ first_name: ' Ada', last_name: 'Byron ' }, ' B', ' Ada Byron ', ' Ada B'],
  ])('%j gives %s / %s / %s', (fields, initials, display, short) => {
    const u = new User(fields);
    expect([u.initials(), u.displayName(), u.shortDisplayName()]).toEqual([initials, display, short]);
  });

  it.each([
    // a letter outside the basic plane is two UTF-16 units
    [{ first_name: '𝒜da', last_name: '𝒞ook' }, '𝒜𝒞', '𝒜da 𝒞'],
    // a letter written with a combining accent, and a flag, stay whole
    [{ first_name: 'e\u0301mile', last_name: '🇩🇪berg' }, 'E\u0301🇩🇪', 'e\u0301mile 🇩🇪'],
    [{ first_name: 'ölaf', last_name: 'ßtraße' }, 'ÖSS', 'ölaf SS'],
  ])('%j: initials and short name take whole characters', (fields, initials, short) => {
    const u = new User(fields);
    expect([u.initials(), u.shortDisplayName()]).toEqual([initials, short]);
  });

  it.each([
    ['Ann'],
    ['A'],
    ['~x'],
    ['Zo\u00eb'],
    ['A\u00adB'],
    ['e\u0301mile'],
    ['A\u200dB'],
    ['1\ufe0f\u20e3 one'],
    ['\r\nx'],
    ['\u1100\u1161\u11a8'],
    ['\ud83d\udc69\u200d\ud83d\udcbb dev'],
  ])('%j: the same first character as the segmenter finds', (text) => {
    const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    const [first] = segmenter.segment(text);
    expect(firstCharacter(text, segmenter)).toBe(first.segment);
  });

  it('asks no segmenter for a name that starts with a plain letter', () => {
    const segment = vi.fn((text: string) => new Intl.Segmenter().segment(text));
    expect(['Ann', 'Zo\u00eb', 'B'].map((n) => firstCharacter(n, { segment }))).toEqual(['A', 'Z', 'B']);
    expect(segment).not.toHaveBeenCalled();
    expect(firstCharacter('e\u0301mile', { segment })).toBe('e\u0301');
    expect(segment).toHaveBeenCalledTimes(1);
  });

  it('takes whole code points where the platform cannot segment text', () => {
    expect(firstCharacter('𝒜da', null)).toBe('𝒜');
    expect(firstCharacter('e\u0301', null)).toBe('e');
    expect(firstCharacter('', null)).toBe('');
  });

  it('carries the /users endpoint unless the fields bring their own', () => {
    expect(new User({ id: 1 }).endpoint).toBe('/users');
    expect(new User({ endpoint: '/elsewhere' }).endpoint).toBe('/elsewhere');
  });
});

describe('names as they enter', () => {
  it.each([
    ['Ann\u202e', 'Ann'],
    ['\u2067Ann\u2069', 'Ann'],
    ['A\u0000n\u0007n\n\t', 'Ann'],
    ['\u200fAnna\u200e\u061c', 'Anna'],
    ['\u202aA\u202bn\u202cn\u202d\u2066\u2068', 'Ann'],
    // right-to-left letters, combining marks and joined emoji are names, not controls
    ['אנה', 'אנה'],
    ['Zoe\u0308', 'Zoe\u0308'],
    ['👩\u200d💻', '👩\u200d💻'],
  ])('%j becomes %j', (typed, shown) => {
    const u = new User({ first_name: typed, last_name: typed, email: typed });
    expect([u.first_name, u.last_name, u.email, u.displayName()]).toEqual([
      shown,
      shown,
      shown,
      `${shown} ${shown}`,
    ]);
    expect(new GroupModel({ name: typed }).name).toBe(shown);
    expect(new Meep({ user: { first_name: typed }, files: [{ name: typed }] })).toMatchObject({
      user: { first_name: shown },
      files: [{ name: shown }],
    });
  });
});

describe('Meep file flags', () => {
  it.each([
    [[{ name: 'clip.MOV' }], false, true],
    [[{ name: 'a.png' }, { name: 'b.pdf' }], true, false],
    [[{ size: 3 }], false, false],
    [[{ name: 'photo.jpeg.txt' }], false, false],
  ])('files %j give images %s, videos %s', (files, images, videos) => {
    const m = new Meep({ files });
    expect([m.hasImages, m.hasVideos]).toEqual([images, videos]);
  });

  it('leaves the flags unset without files and recomputes copied ones', () => {
    const bare = new Meep({ files: [] });
    expect('hasImages' in bare || 'hasVideos' in bare).toBe(false);
    expect(new Meep({ hasImages: true, files: [{ name: 'report.pdf' }] }).hasImages).toBe(false);
  });

  it('copies every field of a subscription', () => {
    expect({ ...new SubscriptionModel({ id: 1, user_id: 7, role: 'manager', x: 1 }) }).toEqual({
      id: 1,
      user_id: 7,
      role: 'manager',
      x: 1,
    });
  });
});

describe('numbers as they enter', () => {
  // JSON has no NaN, but "1e999" parses to Infinity.
  const wrong: [string, unknown][] = [
    ['text', '5'],
    ['a boolean', true],
    ['a list', [5]],
    ['an object', { valueOf: 5 }],
    ['an overflow', JSON.parse('1e999')],
  ];

  it.each(wrong)('a count, number, size or read mark given as %s is missing', (_, v) => {
    const chat = new PrivateChatModel({
      id: 1,
      notifications_count: v,
      subscription: { last_seen_meep_no: v },
    });
    const meep = new Meep({ id: 2, no: v, files: [{ name: 'a.png', size: v }] });
    expect(['notifications_count' in chat, 'last_seen_meep_no' in (chat.subscription ?? {})]).toEqual([
      false,
      false,
    ]);
    expect(['no' in meep, 'size' in (meep.files?.[0] ?? {})]).toEqual([false, false]);
  });

  it('a notice keeps its numbers and texts, and leaves out a placeholder of any other kind', () => {
    const notice = (count: unknown) =>
      new Meep({ type: 'Notification', message: { i18n_key: 'k', count } }).message as Record<
        string,
        unknown
      >;
    expect([notice(3).count, notice('3').count]).toEqual([3, '3']);
    for (const [, v] of wrong.slice(1)) expect('count' in notice(v)).toBe(false);
  });

  it('keeps the numbers that fit', () => {
    const chat = new PrivateChatModel({ notifications_count: 0, subscription: { last_seen_meep_no: 12 } });
    expect([chat.notifications_count, chat.subscription?.last_seen_meep_no]).toEqual([0, 12]);
    expect(new Meep({ no: 4, files: [{ size: 2048 }] })).toMatchObject({ no: 4, files: [{ size: 2048 }] });
  });
});
