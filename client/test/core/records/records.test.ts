import { describe, expect, it } from 'vitest';
import { Meep } from '../../../src/core/records/Meep';
import { SubscriptionModel } from '../../../src/core/records/SubscriptionModel';
import { User } from '../../../src/core/records/User';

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

  it('carries the /users endpoint unless the fields bring their own', () => {
    expect(new User({ id: 1 }).endpoint).toBe('/users');
    expect(new User({ endpoint: '/elsewhere' }).endpoint).toBe('/elsewhere');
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
