// The message-only behaviours load with the conversation screens; these cases use them directly.
import '../../../../src/core/data/messageBehaviours';
import { afterEach, describe, expect, it } from 'vitest';
import { PrivateChatCollection } from '../../../../src/conversation/models/private_chat/PrivateChatCollection';
import { PrivateChatModel } from '../../../../src/conversation/models/private_chat/PrivateChatModel';
import { Account } from '../../../../src/core/accounts/Account';
import { AccountRegistry } from '../../../../src/core/accounts/AccountRegistry';
import { LocalStorage } from '../../../../src/core/LocalStorage';
import { Meep } from '../../../../src/core/records/Meep';
import { flush } from '../../../core/data/fakePeer';
import { chat, person, restore, signedIn } from './fixtures';

afterEach(restore);

describe('forAccount', () => {
  it('gives one collection per cid, whatever the account object, also after a switch and back', async () => {
    const { accounts } = await signedIn(2);
    const [a, b] = accounts;
    const first = PrivateChatCollection.forAccount(a);
    const twin = new Account({ email: a.email, host: a.host });
    expect(PrivateChatCollection.forAccount(twin)).toBe(first);

    AccountRegistry.setCurrent(b);
    const other = PrivateChatCollection.forAccount(b);
    expect(other).not.toBe(first);
    AccountRegistry.setCurrent(a);
    expect(PrivateChatCollection.forAccount(a)).toBe(first);
    expect(first.account).toBe(a);
  });

  it('loads the persisted chats at once, without a request and without starting the refresher', async () => {
    const { current, peer } = await signedIn();
    LocalStorage.set(`${current.key}_/private_chats`, [chat(1, [person(2, 'Bo', 'Li')])]);
    const chats = PrivateChatCollection.forAccount(current).storage();
    expect(chats.entries).toHaveLength(1);
    expect(chats.entries[0]).toBeInstanceOf(PrivateChatModel);
    expect(chats.entries[0].displayName()).toBe('Bo Li');
    expect(peer.requests).toHaveLength(0);
  });
});

describe('chat Storage', () => {
  it('refreshes 20 newest chats, empty ones left out, and keeps 20 on the device', async () => {
    const { current, peer } = await signedIn();
    const chats = PrivateChatCollection.forAccount(current).storage();
    chats.refresher().fetch();
    const req = peer.next();
    expect([req.method, req.path, req.params]).toEqual([
      'GET',
      '/private_chats',
      { limit: 20, orderBy: 'last_meep_date', order: 'desc', exclude_empty: true, show_all: true },
    ]);
    req.reply({ private_chats: Array.from({ length: 25 }, (_, i) => chat(i + 1, [person(2, 'Bo', 'Li')])) });
    await flush();
    expect(LocalStorage.get<unknown[]>(`${current.key}_/private_chats`)).toHaveLength(20);
  });

  it('creates under "private_chat" and looks a chat up by id', async () => {
    const { current, peer } = await signedIn();
    const chats = PrivateChatCollection.forAccount(current).storage();
    const created = chats.optimisticCreate().create({ other_user_ids: [12, 3] });
    const post = peer.next();
    expect([post.method, post.path, post.params?.other_user_ids]).toEqual([
      'POST',
      '/private_chats',
      [12, 3],
    ]);
    post.reply({ private_chat: { id: 31 } });
    expect((await created).id).toBe(31);

    const found = chats.finder().findById(8);
    const get = peer.next();
    expect([get.method, get.path]).toEqual(['GET', '/private_chats/8']);
    get.reply({ private_chat: { id: 8 } });
    expect(await found).toBeInstanceOf(PrivateChatModel);
  });
});

describe('getMeepListStorage', () => {
  it('gives the same Storage for the same id (as number or text) and distinct keys for two ids', async () => {
    const { current, peer } = await signedIn();
    const collection = PrivateChatCollection.forAccount(current);
    const five = collection.getMeepListStorage(5);
    expect(collection.getMeepListStorage('5')).toBe(five);
    const six = collection.getMeepListStorage(6);
    expect(six).not.toBe(five);
    expect(five.namespaceForLocalStorage()).toBe(`${current.key}_/private_chats/5/meeps`);
    expect(six.namespaceForLocalStorage()).not.toBe(five.namespaceForLocalStorage());
    expect(five.namespaceForJSON()).toBe('meeps');
    expect(five.clazz).toBe(Meep);
    expect(peer.requests).toHaveLength(0);
  });

  it('refreshes 10 messages by id ascending, creates under "meep" and pages by 10', async () => {
    const { current, peer } = await signedIn();
    const meeps = PrivateChatCollection.forAccount(current).getMeepListStorage(5);
    meeps.refresher().fetch();
    expect(peer.next().params).toEqual({ limit: 10, orderBy: 'id', order: 'asc' });
    expect(meeps.refresher().refreshInterval).toBe(2500);
    expect(meeps.optimisticCreateWithFileUpload().namespaceForJSON).toBe('meep');
    expect(meeps.paginate().pageSize).toBe(10);
    expect(meeps.maxEntries).toBe(10);
  });
});
