// The message-only behaviours load with the conversation screens; these cases use them directly.
import '../../../../src/core/data/messageBehaviours';
import { afterEach, describe, expect, it } from 'vitest';
import { GroupCollection } from '../../../../src/conversation/models/groups/GroupCollection';
import { GroupModel } from '../../../../src/conversation/models/groups/GroupModel';
import { TopicCollection } from '../../../../src/conversation/models/groups/TopicCollection';
import { TopicModel } from '../../../../src/conversation/models/groups/TopicModel';
import { Account } from '../../../../src/core/accounts/Account';
import { LocalStorage } from '../../../../src/core/LocalStorage';
import { Meep } from '../../../../src/core/records/Meep';
import { flush } from '../../../core/data/fakePeer';
import { restore, signedIn } from '../private_chat/fixtures';

afterEach(restore);

describe('GroupCollection', () => {
  it('gives one collection per cid, loaded from the device without a request', async () => {
    const { current, peer } = await signedIn();
    LocalStorage.set(`${current.key}_/projects`, [{ id: 1, name: 'Ops' }]);
    const first = GroupCollection.forAccount(current);
    expect(GroupCollection.forAccount(new Account({ email: current.email, host: current.host }))).toBe(first);
    expect(first.storage().entries[0]).toBeInstanceOf(GroupModel);
    expect(peer.requests).toHaveLength(0);
  });

  it('refreshes 100 by name, keeps capitals before lower case, creates under "project", finds by id', async () => {
    const { current, peer } = await signedIn();
    const groups = GroupCollection.forAccount(current).storage();
    groups.refresher().fetch();
    const req = peer.next();
    expect([req.method, req.path, req.params]).toEqual([
      'GET',
      '/projects',
      { limit: 100, orderBy: 'name', order: 'asc' },
    ]);
    req.reply({
      projects: [
        { id: 1, name: 'alpha' },
        { id: 2, name: 'Zulu' },
        { id: 3, name: 'Beta' },
      ],
    });
    await flush();
    expect(groups.entries.map((g) => g.name)).toEqual(['Beta', 'Zulu', 'alpha']);
    expect(groups.refresher().refreshInterval).toBe(5000);

    const created = groups.optimisticCreate().create({ name: 'New', user_ids: [] });
    const post = peer.next();
    expect([post.method, post.path]).toEqual(['POST', '/projects']);
    expect(post.params).toMatchObject({ name: 'New', user_ids: [] });
    post.reply({ project: { id: 9, name: 'New' } });
    expect((await created).id).toBe(9);

    const found = groups.finder().findById(44);
    const get = peer.next();
    expect([get.method, get.path]).toEqual(['GET', '/projects/44']);
    get.reply({ project: { id: 44, name: 'Far' } });
    expect(await found).toBeInstanceOf(GroupModel);
  });
});

describe('TopicCollection', () => {
  it('keys by account and group id: two groups give two endpoints, an id-only object finds the first', async () => {
    const { current, peer } = await signedIn();
    const one = TopicCollection.forAccountAndGroup(current, new GroupModel({ id: 1, name: 'A' }));
    const two = TopicCollection.forAccountAndGroup(current, new GroupModel({ id: 2, name: 'B' }));
    expect(two).not.toBe(one);
    expect(one.storage().namespaceForLocalStorage()).toBe(`${current.key}_/projects/1/topics`);
    expect(two.storage().namespaceForLocalStorage()).toBe(`${current.key}_/projects/2/topics`);
    expect(TopicCollection.forAccountAndGroup(current, { id: 1 })).toBe(one);
    expect(TopicCollection.forAccountAndGroup(current, { id: '1' })).toBe(one);
    expect(() => TopicCollection.forAccountAndGroup(current, {})).toThrow();

    one.storage().refresher().fetch();
    const req = peer.next();
    expect([req.path, req.params]).toEqual([
      '/projects/1/topics',
      { limit: 100, orderBy: 'name', order: 'asc' },
    ]);
    req.reply({ topics: [{ id: 5, name: 'Plans' }] });
    await flush();
    expect(one.storage().entries[0]).toBeInstanceOf(TopicModel);

    const created = one
      .storage()
      .optimisticCreate()
      .create({ name: 'T', locked: true, user_ids: [12, 7] });
    const post = peer.next();
    expect(post.path).toBe('/projects/1/topics');
    expect(post.params).toMatchObject({ name: 'T', locked: true, user_ids: [12, 7] });
    post.reply({ topic: { id: 6, name: 'T' } });
    expect((await created).id).toBe(6);

    one.storage().finder().findById(8);
    expect(peer.next().path).toBe('/projects/1/topics/8');
  });
});

describe('getMeepListStorage', () => {
  it('groups keep messages under "/projects/", topics under "/topics/"; one Storage per id', async () => {
    const { current, peer } = await signedIn();
    const groups = GroupCollection.forAccount(current);
    const topics = TopicCollection.forAccountAndGroup(current, { id: 3 });
    const groupChat = groups.getMeepListStorage(5);
    const topic = topics.getMeepListStorage(5);
    expect(groupChat.namespaceForLocalStorage()).toBe(`${current.key}_/projects/5/meeps`);
    expect(topic.namespaceForLocalStorage()).toBe(`${current.key}_/topics/5/meeps`);
    expect(groups.getMeepListStorage('5')).toBe(groupChat);
    expect(topics.getMeepListStorage('5')).toBe(topic);
    expect(topic.clazz).toBe(Meep);
    expect(peer.requests).toHaveLength(0);

    topic.refresher().fetch();
    expect(peer.next().params).toEqual({ limit: 10, orderBy: 'id', order: 'asc' });
    expect(topic.refresher().refreshInterval).toBe(2500);
    expect(topic.optimisticCreateWithFileUpload().namespaceForJSON).toBe('meep');
    expect(topic.paginate().pageSize).toBe(10);
  });
});
