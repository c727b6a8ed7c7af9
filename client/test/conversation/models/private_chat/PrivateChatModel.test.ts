import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrivateChatModel } from '../../../../src/conversation/models/private_chat/PrivateChatModel';
import { flush } from '../../../core/data/fakePeer';
import { person, restore, type SignedIn, signedIn } from './fixtures';

const ada = person(3, 'Ada', 'Lovelace');
const alan = person(4, 'alan', 'turing');
const grace = person(5, 'Grace', 'Hopper');
const cher = person(6, 'Cher', '');

describe('titles', () => {
  it.each([
    ['one other person: the full name', [ada], 'Ada Lovelace', 'Ada Lovelace'],
    [
      'three: initials, upper-cased',
      [ada, alan, grace],
      'AL, AT, GH',
      'Ada Lovelace, alan turing, Grace Hopper',
    ],
    [
      'a missing last name leaves an empty item',
      [ada, cher, grace],
      'AL, , GH',
      'Ada Lovelace, , Grace Hopper',
    ],
    ['one person without a last name: none', [cher], undefined, ''],
    ['nobody else: none', [], undefined, undefined],
    ['no list at all: none', undefined, undefined, undefined],
  ])('%s', (_case, others, title, long) => {
    const chat = new PrivateChatModel({ id: 1, other_users: others });
    expect(chat.displayName()).toBe(title);
    expect(chat.longDisplayName()).toBe(long);
  });
});

describe('hasUnreadMessages', () => {
  it.each([
    [3, true],
    [0, false],
    [undefined, false],
    ['2', false],
  ])('notifications_count %s gives %s', (count, unread) => {
    expect(new PrivateChatModel({ notifications_count: count }).hasUnreadMessages()).toBe(unread);
  });
});

describe('markAsRead', () => {
  let s: SignedIn;
  beforeEach(async () => {
    s = await signedIn();
  });
  afterEach(restore);

  const unreadChat = () =>
    new PrivateChatModel({
      id: 9,
      subscription: { id: 77, last_seen_meep_no: 5 },
      notifications_count: 2,
      last_meep: { id: 50, no: 5, type: 'Meep', message: 'old' },
    });

  it('a greater number sends one PUT, zeroes the count and takes the message as preview', async () => {
    const chat = unreadChat();
    const meep = { id: 51, no: 6, type: 'Meep', message: 'new' };
    chat.markAsRead(meep);
    expect(s.peer.requests.map((r) => [r.method, r.path, r.params])).toEqual([
      ['PUT', '/private_chats/9/subscriptions/77', { last_seen_meep_no: 6 }],
    ]);
    expect(chat.notifications_count).toBe(0);
    expect(chat.subscription?.last_seen_meep_no).toBe(6);
    expect(chat.last_meep).toBe(meep);
  });

  it('a notice advances the marker but keeps the preview', () => {
    const chat = unreadChat();
    const before = chat.last_meep;
    chat.markAsRead({
      id: 52,
      no: 7,
      type: 'Notification',
      message: { i18n_key: 'notifications.user_joined' },
    });
    expect(s.peer.requests).toHaveLength(1);
    expect(chat.subscription?.last_seen_meep_no).toBe(7);
    expect(chat.last_meep).toBe(before);
  });

  it.each([
    ['the same number', { no: 5, type: 'Meep' }],
    ['a lower number', { no: 3, type: 'Meep' }],
    ['no number (still sending)', { type: 'Meep', message: 'x' }],
    ['number 0', { no: 0, type: 'Meep' }],
    ['no message', undefined],
  ])('%s sends nothing and changes nothing', (_case, meep) => {
    const chat = unreadChat();
    chat.markAsRead(meep);
    expect(s.peer.requests).toHaveLength(0);
    expect(chat.notifications_count).toBe(2);
    expect(chat.subscription?.last_seen_meep_no).toBe(5);
  });

  it('a chat without a subscription does nothing', () => {
    const chat = new PrivateChatModel({ id: 9, notifications_count: 2 });
    chat.markAsRead({ no: 6 });
    expect(s.peer.requests).toHaveLength(0);
    expect(chat.notifications_count).toBe(2);
  });

  it('a failed PUT keeps the local change and surfaces nothing', async () => {
    const chat = unreadChat();
    chat.markAsRead({ no: 6, type: 'Meep' });
    s.peer.next().fail(new Error('HTTP 500'));
    await flush();
    expect(chat.notifications_count).toBe(0);
    expect(chat.subscription?.last_seen_meep_no).toBe(6);
  });
});

describe('findByOtherUserIds', () => {
  afterEach(restore);

  it('sends the ids joined in the order given with the current account and hands the answer on', async () => {
    const s = await signedIn();
    const found = PrivateChatModel.findByOtherUserIds([3, 12, 7]);
    const req = s.peer.next();
    expect([req.method, req.path, req.params]).toEqual([
      'GET',
      '/private_chats',
      { other_user_ids: '3,12,7' },
    ]);
    req.reply({ private_chats: [{ id: 4 }] });
    await expect(found).resolves.toEqual({ data: { private_chats: [{ id: 4 }] } });
  });

  it('passes a failure on unchanged', async () => {
    const s = await signedIn();
    const found = PrivateChatModel.findByOtherUserIds([3]);
    const reason = new Error('HTTP 503');
    s.peer.next().fail(reason);
    await expect(found).rejects.toBe(reason);
  });
});
