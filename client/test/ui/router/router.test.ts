import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stateTable } from '../../../src/app/stateTable';
import { memoryPathStore } from '../../../src/ui/router/location';
import { registerRecordLookup } from '../../../src/ui/router/recordLookups';
import { Router } from '../../../src/ui/router/router';
import {
  defineLazyScreens,
  defineScreen,
  loadWithScreens,
  prefetchScreens,
  type ScreenContext,
  screenFor,
} from '../../../src/ui/screens/defineScreen';

let events: string[] = [];
let unregister: (() => void)[] = [];
let onCreate: Record<string, (ctx: ScreenContext) => void> = {};

class RecordingCtrl {
  constructor(readonly ctx: ScreenContext) {
    const params = Object.keys(ctx.params).length ? ` ${JSON.stringify(ctx.params)}` : '';
    events.push(`create ${ctx.name}${params}`);
    onCreate[ctx.name]?.(ctx);
  }
  close() {
    events.push(`close ${this.ctx.name}`);
  }
}
for (const s of stateTable) defineScreen(s.name, { Controller: RecordingCtrl, View: () => null });

function makeRouter() {
  const r = new Router();
  for (const s of stateTable) r.register(s);
  const paths = memoryPathStore();
  r.usePathStore(paths);
  r.onNavigationStart((to, from) => events.push(`start ${to} from ${from ?? ''}`));
  r.onNavigationComplete((to) => events.push(`complete ${to.name}`));
  return { r, paths };
}

function lookup(
  record: string,
  answer: (params: Record<string, string>, records: Record<string, unknown>) => unknown,
) {
  unregister.push(
    registerRecordLookup(record, async ({ params, records }) => {
      events.push(`lookup ${record} ${JSON.stringify(params)} having ${Object.keys(records).join(',')}`);
      return answer(params, records);
    }),
  );
}

beforeEach(() => {
  events = [];
  onCreate = {};
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  for (const u of unregister) u();
  unregister = [];
  vi.restoreAllMocks();
});

describe('state table', () => {
  it('registers the states in table order with their full patterns', () => {
    const { r } = makeRouter();
    expect(r.states.all().map((s) => `${s.name} ${s.pattern.source}`)).toEqual([
      'private_chats /private_chats',
      'private_chats.search /private_chats/search',
      'private_chats.new /private_chats/new',
      'private_chats.show /private_chats/:privateChatId',
      'private_chats.show.geolocation_new /private_chats/:privateChatId/locations/new',
      'private_chats.show.geolocation_show /private_chats/:privateChatId/locations',
      'private_chats.show_users /private_chats/:privateChatId/users',
      'groups /projects',
      'groups.new /projects/new',
      'groups.show /projects/:groupId',
      'groups.show.users /projects/:groupId/users',
      'groups.show.users_add /projects/:groupId/users',
      'groups.show.chat /projects/:groupId/chat',
      'groups.show.new_topic /projects/:groupId/topics/new',
      'groups.show.topic /projects/:groupId/topics/:topicId',
      'groups.show.topic.users /projects/:groupId/topics/:topicId/users',
      'groups.show.topic.users_add /projects/:groupId/topics/:topicId/users',
      'accounts /accounts',
      'accounts_new /accounts/new?host',
      'accounts_new_1 /accounts/new_1',
      'accounts_new_2 /accounts/new_2?host',
      'welcome /welcome',
    ]);
  });

  it.each([
    ['/private_chats', 'private_chats', {}],
    ['/private_chats/new', 'private_chats.new', {}],
    ['/private_chats/search', 'private_chats.search', {}],
    ['/private_chats/7', 'private_chats.show', { privateChatId: '7' }],
    ['/private_chats/7/locations/new', 'private_chats.show.geolocation_new', { privateChatId: '7' }],
    ['/private_chats/7/locations', 'private_chats.show.geolocation_show', { privateChatId: '7' }],
    ['/private_chats/7/users', 'private_chats.show_users', { privateChatId: '7' }],
    ['/projects/new', 'groups.new', {}],
    ['/projects/5', 'groups.show', { groupId: '5' }],
    ['/projects/5/users', 'groups.show.users', { groupId: '5' }],
    ['/projects/5/topics/new', 'groups.show.new_topic', { groupId: '5' }],
    ['/projects/5/topics/9', 'groups.show.topic', { groupId: '5', topicId: '9' }],
    ['/projects/5/topics/9/users', 'groups.show.topic.users', { groupId: '5', topicId: '9' }],
    ['/projects/a%20b', 'groups.show', { groupId: 'a b' }],
    ['/accounts/new_2?host=box.example.org&x=1', 'accounts_new_2', { host: 'box.example.org' }],
    ['/accounts/new_2', 'accounts_new_2', {}],
    ['/welcome?host=x', 'welcome', {}],
  ])('%s opens %s', (path, name, params) => {
    const found = makeRouter().r.states.match(path);
    expect(found?.state.name).toBe(name);
    expect(found?.params).toEqual(params);
  });

  it.each([
    '/private_chats/',
    '/Private_chats',
    '/foo',
    '',
    'private_chats',
    '/projects//users',
    '/projects/5/topics',
    '/projects/%E0%A4%A',
  ])('%j matches no state', (path) => {
    expect(makeRouter().r.states.match(path)).toBeNull();
  });
});

describe('navigation', () => {
  it('replaces a path that matches no state by the default route and keeps the path', async () => {
    const { r, paths } = makeRouter();
    expect(await r.go('/foo')).toBe(true);
    expect(r.currentName).toBe('private_chats');
    expect(paths.path).toBe('/private_chats');
  });

  it('resolves relative names against the current state and inherits its parameters', async () => {
    const { r } = makeRouter();
    lookup('group', (p) => ({ id: Number(p.groupId) }));
    lookup('topic', (p) => ({ id: Number(p.topicId) }));
    await r.go('/projects/5/topics/9');
    const cases: [string, string, Record<string, string>][] = [
      ['.users', 'groups.show.topic.users', { groupId: '5', topicId: '9' }],
      ['^', 'groups.show.topic', { groupId: '5', topicId: '9' }],
      ['^.users', 'groups.show.users', { groupId: '5' }],
      ['^.chat', 'groups.show.chat', { groupId: '5' }],
      ['^', 'groups.show', { groupId: '5' }],
      ['.new_topic', 'groups.show.new_topic', { groupId: '5' }],
      ['^.^', 'groups', {}],
      ['.new', 'groups.new', {}],
    ];
    for (const [name, state, params] of cases) {
      expect(await r.navigate(name), name).toBe(true);
      expect(r.current).toEqual({ name: state, params });
    }
    expect(await r.navigate('^.^')).toBe(false);
    expect(await r.navigate('no_such_state')).toBe(false);
    expect(r.currentName).toBe('groups.new');
  });

  it('drops parameters the target does not declare', async () => {
    const { r, paths } = makeRouter();
    await r.navigate('private_chats', { accountId: 'me_box.example' });
    expect(r.current).toEqual({ name: 'private_chats', params: {} });
    await r.navigate('accounts_new_2', { host: 'box.example', other: 1 });
    expect(r.current).toEqual({ name: 'accounts_new_2', params: { host: 'box.example' } });
    expect(paths.path).toBe('/accounts/new_2?host=box.example');
  });

  it('goes to the parent, and refuses at a top-level state', async () => {
    const { r } = makeRouter();
    await r.go('/private_chats/new');
    expect(r.toParent()).toBe(true);
    await vi.waitFor(() => expect(r.currentName).toBe('private_chats'));
    expect(r.toParent()).toBe(false);
  });

  it('rejects a name whose path parameters are missing', async () => {
    const { r } = makeRouter();
    await r.go('/private_chats');
    events = [];
    expect(await r.navigate('groups.show')).toBe(false);
    expect(events).toEqual([]);
  });
});

describe('entering a state', () => {
  it('leaves the screens and their back settings alone when the target is already on screen', async () => {
    const { r } = makeRouter();
    await r.go('/accounts/new_1');
    events = [];
    expect(await r.go('/accounts/new_1')).toBe(true);
    expect(events).toEqual(['start accounts_new_1 from accounts_new_1']);
  });

  it('looks up records parents first, then runs the hooks, closes old screens and creates new ones parent first', async () => {
    const { r } = makeRouter();
    lookup('group', (p) => ({ id: Number(p.groupId) }));
    lookup('topic', (p, records) => ({ id: Number(p.topicId), group: records.group }));
    const parents: unknown[] = [];
    onCreate['groups.show.topic'] = (ctx) => parents.push(ctx.parent, ctx.records);
    await r.go('/private_chats/search');
    events = [];

    expect(await r.go('/projects/5/topics/9')).toBe(true);
    expect(events).toEqual([
      'start groups.show.topic from private_chats.search',
      'lookup group {"groupId":"5"} having ',
      'lookup topic {"groupId":"5","topicId":"9"} having group',
      'complete groups.show.topic',
      'close private_chats.search',
      'close private_chats',
      'create groups',
      'create groups.show {"groupId":"5"}',
      'create groups.show.topic {"groupId":"5","topicId":"9"}',
    ]);
    const [groups, show] = r.active.map((s) => s.ctrl);
    expect(parents[0]).toBe(show);
    expect(groups).not.toBe(show);
    expect(parents[1]).toEqual({ group: { id: 5 }, topic: { id: 9, group: { id: 5 } } });

    events = [];
    await r.go('/projects/5/topics/9/users');
    expect(events).toEqual([
      'start groups.show.topic.users from groups.show.topic',
      'complete groups.show.topic.users',
      'create groups.show.topic.users {"groupId":"5","topicId":"9"}',
    ]);

    // A state active with other parameters counts as not active: the group screen is made anew.
    events = [];
    await r.go('/projects/6');
    expect(events).toEqual([
      'start groups.show from groups.show.topic.users',
      'lookup group {"groupId":"6"} having ',
      'complete groups.show',
      'close groups.show.topic.users',
      'close groups.show.topic',
      'close groups.show',
      'create groups.show {"groupId":"6"}',
    ]);
  });

  it('abandons the navigation when a lookup fails or none is registered, keeping the current screen', async () => {
    const { r, paths } = makeRouter();
    await r.go('/projects');
    lookup('group', () => Promise.reject(new Error('offline')));
    events = [];
    expect(await r.go('/projects/5')).toBe(false);
    expect(await r.go('/private_chats/3')).toBe(false);
    expect(events).toEqual([
      'start groups.show from groups',
      'lookup group {"groupId":"5"} having ',
      'start private_chats.show from groups',
    ]);
    expect(r.currentName).toBe('groups');
    expect(paths.path).toBe('/projects');
  });

  it('shows the default route when the very first navigation is abandoned', async () => {
    const { r } = makeRouter();
    expect(await r.go('/projects/5')).toBe(true);
    expect(r.currentName).toBe('private_chats');
  });

  it('lets the latest navigation win over one still waiting for its records', async () => {
    const { r } = makeRouter();
    await r.go('/projects');
    let answer: (g: unknown) => void = () => {};
    lookup('group', () => new Promise((resolve) => (answer = resolve)));
    const slow = r.go('/projects/5');
    await vi.waitFor(() => expect(events).toContain('lookup group {"groupId":"5"} having '));
    expect(await r.go('/welcome')).toBe(true);
    answer({ id: 5 });
    expect(await slow).toBe(false);
    expect(r.currentName).toBe('welcome');
    expect(events).not.toContain('create groups.show {"groupId":"5"}');
  });

  it('runs a navigation that a new screen starts after the current one has completed', async () => {
    const { r } = makeRouter();
    onCreate.private_chats = () => void r.go('/welcome');
    await r.go('');
    await vi.waitFor(() => expect(r.currentName).toBe('welcome'));
    expect(events).toEqual([
      'start private_chats from ',
      'complete private_chats',
      'create private_chats',
      'start welcome from private_chats',
      'complete welcome',
      'close private_chats',
      'create welcome',
    ]);
  });
});

describe('screens whose code loads on first use', () => {
  afterEach(() => {
    for (const s of stateTable) defineScreen(s.name, { Controller: RecordingCtrl, View: () => null });
  });

  /** A chunk the test lets arrive (or fail) when it wants. */
  function chunk() {
    let arrive: () => void = () => {};
    let fail: (e: Error) => void = () => {};
    const load = vi.fn(
      () =>
        new Promise<Record<string, { Controller: typeof RecordingCtrl; View: () => null }>>((ok, ko) => {
          arrive = () => ok({ 'groups.show': { Controller: RecordingCtrl, View: () => null } });
          fail = ko;
        }),
    );
    defineLazyScreens(['groups.show'], load);
    return { load, arrive: () => arrive(), fail: (e: Error) => fail(e) };
  }

  it('looks up the records while the code loads, and creates the screens only when both are there', async () => {
    const code = chunk();
    let found: (g: object) => void = () => {};
    lookup('group', () => new Promise((ok) => (found = ok)));
    const { r } = makeRouter();
    const entered = r.go('/projects/5');
    await vi.waitFor(() => expect(events).toContain('lookup group {"groupId":"5"} having '));
    expect(code.load).toHaveBeenCalledTimes(1);
    found({ id: 5 });
    await new Promise((ok) => setTimeout(ok, 5));
    expect(r.active).toHaveLength(0);
    code.arrive();
    expect(await entered).toBe(true);
    expect(events.filter((e) => e.startsWith('create'))).toEqual([
      'create groups',
      'create groups.show {"groupId":"5"}',
    ]);
    expect(screenFor('groups.show')).toBeDefined();
  });

  it('shows a failure in place of a screen whose code did not load, and tries again on the next entry', async () => {
    const code = chunk();
    lookup('group', () => ({ id: 5 }));
    const { r } = makeRouter();
    const entered = r.go('/projects/5');
    await vi.waitFor(() => expect(code.load).toHaveBeenCalledTimes(1));
    code.fail(new Error('chunk offline'));
    expect(await entered).toBe(true);
    expect(r.active.map((s) => [s.state.name, (s.failure as Error | undefined)?.message])).toEqual([
      ['groups', undefined],
      ['groups.show', 'chunk offline'],
    ]);

    await r.go('/projects');
    const again = r.go('/projects/5');
    await vi.waitFor(() => expect(code.load).toHaveBeenCalledTimes(2));
    code.arrive();
    await again;
    expect(r.active.map((s) => s.failure)).toEqual([undefined, undefined]);
  });

  it('tries a screen whose code did not load again in place: its parent stays, the screen is created', async () => {
    const code = chunk();
    lookup('group', () => ({ id: 5 }));
    const { r } = makeRouter();
    const entered = r.go('/projects/5');
    await vi.waitFor(() => expect(code.load).toHaveBeenCalledTimes(1));
    code.fail(new Error('a portal page in place of the chunk'));
    await entered;
    const [parent, failed] = r.active;
    expect(failed.codeMissing).toBe(true);

    const again = r.retry();
    await vi.waitFor(() => expect(code.load).toHaveBeenCalledTimes(2));
    code.arrive();
    expect(await again).toBe(true);
    expect(r.active[0]).toBe(parent);
    expect(r.active[1]).not.toBe(failed);
    expect([r.active[1].failure, r.active[1].codeMissing]).toEqual([undefined, undefined]);
    expect(events.filter((e) => e.startsWith('create'))).toEqual([
      'create groups',
      'create groups.show {"groupId":"5"}',
    ]);
  });

  it('loads the code the screens need besides their own with the first of them, before creating it', async () => {
    const code = chunk();
    let companionArrives: () => void = () => {};
    loadWithScreens(
      () =>
        new Promise<void>((ok) => {
          companionArrives = () => {
            events.push('companion loaded');
            ok();
          };
        }),
    );
    lookup('group', () => ({ id: 5 }));
    const { r } = makeRouter();
    const entered = r.go('/projects/5');
    code.arrive();
    await new Promise((ok) => setTimeout(ok, 5));
    expect(r.active).toHaveLength(0);
    companionArrives();
    await entered;
    expect(events.filter((e) => e === 'companion loaded' || e.startsWith('create'))).toEqual([
      'companion loaded',
      'create groups',
      'create groups.show {"groupId":"5"}',
    ]);
  });

  it('loads every lazily registered screen ahead of its first entry', async () => {
    const code = chunk();
    const prefetched = prefetchScreens();
    code.arrive();
    await prefetched;
    expect(screenFor('groups.show')).toBeDefined();
    expect(code.load).toHaveBeenCalledTimes(1);
  });

  it('fetching ahead with a pause takes one chunk at a time, each after its pause', async () => {
    const groups = vi.fn(async () => ({
      'groups.show': { Controller: RecordingCtrl, View: () => null },
      'groups.show.users': { Controller: RecordingCtrl, View: () => null },
    }));
    const accounts = vi.fn(async () => ({ accounts: { Controller: RecordingCtrl, View: () => null } }));
    defineLazyScreens(['groups.show', 'groups.show.users'], groups);
    defineLazyScreens(['accounts'], accounts);
    const pauses: (() => void)[] = [];
    const prefetched = prefetchScreens(() => new Promise<void>((ok) => pauses.push(ok)));
    await new Promise((ok) => setTimeout(ok, 5));
    // Nothing is asked for before the first pause is over, and each chunk once for all its states.
    expect([groups.mock.calls.length, accounts.mock.calls.length, pauses.length]).toEqual([0, 0, 1]);
    pauses[0]();
    await vi.waitFor(() => expect(pauses).toHaveLength(2));
    expect([groups.mock.calls.length, accounts.mock.calls.length]).toEqual([2, 0]);
    pauses[1]();
    await prefetched;
    expect(accounts).toHaveBeenCalledTimes(1);
    for (const state of ['groups.show', 'groups.show.users', 'accounts'])
      expect(screenFor(state)).toBeDefined();
  });
});
