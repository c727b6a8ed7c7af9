// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
// The message-only behaviours load with the conversation screens; these cases send messages directly.
import '../../../src/core/data/messageBehaviours';
import { PrivateChatCollection } from '../../../src/conversation/models/private_chat/PrivateChatCollection';
import { AccountRegistry } from '../../../src/core/accounts/AccountRegistry';
import { logIn } from '../../../src/core/accounts/login';
import { Cache } from '../../../src/core/cache/Cache';
import { dataListKey } from '../../../src/core/data/dataListRequest';
import { stampKey } from '../../../src/core/data/refreshRequest';
import { Storage } from '../../../src/core/data/Storage';
import { FileStorage } from '../../../src/core/files/FileStorage';
import { flatten } from '../../../src/core/i18n/catalogue';
import { useCatalogues } from '../../../src/core/i18n/translate';
import { LocalStorage } from '../../../src/core/LocalStorage';
import { Push } from '../../../src/core/push/Push';
import de from '../../../src/i18n/de.json';
import en from '../../../src/i18n/en.json';
import type { AccountsListCtrl } from '../../../src/modules/accounts/controllers/AccountsListCtrl';
import type { AccountsNewStep2Ctrl } from '../../../src/modules/accounts/controllers/AccountsNewStep2Ctrl';
import { router } from '../../../src/ui/router/router';
import { BackButton } from '../../../src/ui/shell/BackButton';
import { Item } from '../../core/data/fixtures';
import { freshDevice, HOST, person, settle } from './fixtures';

const [ann, bob, cid] = [
  person(1, 'Ann', 'Lee'),
  person(2, 'Bob', 'Ray'),
  person(3, 'Cid', 'Oak', 'other.example.org'),
];
const keyOf = (a: { email: string; host: string }) => `${a.email}_${a.host}`;

afterEach(() => vi.restoreAllMocks());

async function accountList(stored = [ann, bob, cid], selected?: string) {
  const sim = await freshDevice(stored, selected);
  await router.go('/projects');
  await router.go('/accounts');
  const ctrl = router.active[0].ctrl as AccountsListCtrl;
  sim.http.calls.length = 0;
  return { sim, ctrl };
}

const deviceDeletes = (sim: Awaited<ReturnType<typeof accountList>>['sim']) =>
  sim.http.calls.filter((c) => c.method === 'DELETE').map((c) => [c.url, c.headers['X-Quorvel-Token']]);

describe('account list', () => {
  it('shows the registry in order with the current account, goes back to the chats, switches on a tap', async () => {
    const { sim, ctrl } = await accountList([ann, bob, cid], keyOf(bob));
    expect(BackButton._backPath).toBe('/private_chats');
    expect(ctrl.accounts.map((a) => a.email)).toEqual([ann.email, bob.email, cid.email]);
    expect(ctrl.accounts.map((a) => ctrl.isCurrent(a))).toEqual([false, true, false]);
    await ctrl.select(ctrl.accounts[2]);
    expect([
      AccountRegistry.getCurrent()?.email,
      sim.kv.getItem('selected_account'),
      router.currentName,
    ]).toEqual([cid.email, JSON.stringify(keyOf(cid)), 'private_chats']);
  });

  it('ignores the second tap of a double tap on "+ Box", which lands on the list being left', async () => {
    const { ctrl } = await accountList();
    await ctrl.addBox();
    expect(await ctrl.addBox()).toBe(false);
    expect([router.currentName, BackButton._backPath]).toEqual(['accounts_new_1', '/accounts']);
  });

  it('logs out of a second account while a third is current: the first becomes current', async () => {
    const { sim, ctrl } = await accountList([ann, bob, cid], keyOf(cid));
    const target = ctrl.accounts[1];
    ctrl.showActions(target);
    await ctrl.logout(target);
    expect(sim.dialogs.last()).toEqual({
      kind: 'confirm',
      message: `Logout Bob Ray from ${HOST}`,
      title: 'Logout',
      buttons: ['Logout', 'Cancel'],
    });
    expect(ctrl.accounts.map((a) => a.email)).toEqual([ann.email, cid.email]);
    expect([AccountRegistry.getCurrent()?.email, ctrl.current?.email, ctrl.showsActions(target)]).toEqual([
      ann.email,
      ann.email,
      false,
    ]);
    expect(deviceDeletes(sim)).toEqual([[`https://${HOST}/api/v1/users/2/devices/102`, 'tok-' + bob.email]]);
    expect(router.currentName).toBe('accounts');
  });

  it('does nothing when the confirm is cancelled or dismissed', async () => {
    const { sim, ctrl } = await accountList();
    sim.dialogs.answer(1, -1);
    await ctrl.logout(ctrl.accounts[0]);
    await ctrl.logout(ctrl.accounts[0]);
    expect([ctrl.accounts.length, deviceDeletes(sim), AccountRegistry.getCurrent()?.email]).toEqual([
      3,
      [],
      ann.email,
    ]);
  });

  it('logging out of the only account leads to the welcome screen, which empties the store', async () => {
    const { sim, ctrl } = await accountList([ann]);
    await ctrl.logout(ctrl.accounts[0]);
    expect([router.currentName, AccountRegistry.all()]).toEqual(['welcome', []]);
    await settle();
    expect([...sim.kv.data.keys()]).toEqual([]);
    await AccountRegistry.secretsWritten();
    expect([...sim.secrets.data.keys()]).toEqual([]);
  });

  it("removes every record, draft, data list, picture and download of the account leaving, none of the other's", async () => {
    const { sim, ctrl } = await accountList([ann, bob], keyOf(ann));
    const current = {
      credentials: () => null,
      currentAccountKey: () => AccountRegistry.getCurrent()?.key ?? null,
    };
    await Cache.init({
      currentCredentials: current.credentials,
      currentAccountKey: current.currentAccountKey,
    });
    FileStorage.init({
      currentCredentials: current.credentials,
      currentAccountKey: current.currentAccountKey,
    });
    sim.transfer.onDownload = (d) => d.complete(200, new Blob(['img'], { type: 'image/png' }));
    // What using the app leaves, as each part of it writes it.
    for (const account of [...AccountRegistry.all()]) {
      AccountRegistry.setCurrent(account);
      const meeps = new Storage(Item, '/private_chats/5/meeps', account);
      meeps.add({ id: 1, message: 'hello' });
      new Storage(Item, '/private_chats', account).add({ id: 5 });
      LocalStorage.set(stampKey(meeps), 1);
      LocalStorage.set(`${meeps.namespaceForLocalStorage()}_message`, 'a draft');
      LocalStorage.set(dataListKey(account, '/private_chats/5/locations?user_id=2'), [{ id: 1 }]);
      await Cache.displayURL('https://cdn.example/avatars/2.png');
      await FileStorage.downloadAndSave(`https://${HOST}/api/v1/files/9/a.pdf`, 'a.pdf');
    }
    const keysOf = (a: { email: string; host: string }) =>
      [...sim.kv.data.keys()].filter((k) => k.startsWith(keyOf(a)));
    const bobsKeys = keysOf(bob);
    const files = [...sim.files.data.keys()];
    expect([keysOf(ann).length, bobsKeys.length, files.length]).toEqual([5, 5, 4]);

    AccountRegistry.setCurrent(AccountRegistry.all()[0]);
    await ctrl.logout(ctrl.accounts[0]);
    expect(keysOf(ann)).toEqual([]);
    expect(keysOf(bob)).toEqual(bobsKeys);
    // Bob's picture and download were written after Ann's.
    expect([...sim.files.data.keys()]).toEqual(files.slice(2));
    expect(sim.transfer.leftoversRemoved).toBe(1);
  });

  it("takes a double tap on a row's logout as one question and one logout", async () => {
    const { sim, ctrl } = await accountList([ann, bob, cid], keyOf(cid));
    const target = ctrl.accounts[1];
    ctrl.showActions(target);
    await Promise.all([ctrl.logout(target), ctrl.logout(target)]);
    expect(sim.dialogs.shown.filter((d) => d.kind === 'confirm')).toHaveLength(1);
    expect(deviceDeletes(sim)).toHaveLength(1);
    expect(ctrl.accounts.map((a) => a.email)).toEqual([ann.email, cid.email]);
  });

  it('holds the back step while the confirm is open', async () => {
    const { sim, ctrl } = await accountList();
    BackButton.init(router);
    // Taking the back button over forgets the back path the screen registered on entry.
    BackButton.registerAction('/private_chats');
    let answer = (_: number) => {};
    vi.spyOn(sim.dialogs, 'confirm').mockImplementation(() => new Promise((r) => (answer = r)));
    const asking = ctrl.logout(ctrl.accounts[0]);
    BackButton.back();
    await settle();
    expect(router.currentName).toBe('accounts');
    answer(1);
    await asking;
    BackButton.back();
    await settle();
    expect([router.currentName, ctrl.accounts.length]).toEqual(['private_chats', 3]);
  });

  it('reports a failed delete in an alert', async () => {
    const { sim, ctrl } = await accountList([ann, bob]);
    const gone = ctrl.accounts[1];
    await AccountRegistry.delete(gone);
    await ctrl.logout(gone);
    expect(sim.dialogs.last()).toMatchObject({
      kind: 'alert',
      message: 'Error while deleting account: Account not found',
    });
    expect([deviceDeletes(sim), router.currentName]).toEqual([[], 'accounts']);
  });
});

describe('logging out with messages not sent', () => {
  it('says how many wait, and nothing is sent for the account afterwards, while another on its Box goes on', async () => {
    const { sim, ctrl } = await accountList([ann, bob], keyOf(bob));
    const [annAccount, bobAccount] = ctrl.accounts;
    let reachable = false;
    sim.http.on(
      '*',
      () => true,
      () => (reachable ? { status: 200, body: { meeps: [] } } : { fail: 'network' }),
    );
    // One waits for its Box, one is under way (its post hangs) when the logout comes.
    sim.http.hang(
      'POST',
      (c) => reachable === false && c.json !== undefined && (c.json as any).message === 'under way',
    );
    const chat = PrivateChatCollection.forAccount(annAccount).getMeepListStorage(5);
    const sent = (message: string) =>
      chat
        .optimisticCreateWithFileUpload()
        .create({ type: 'Meep', message, user: annAccount.user }, { retryOptions: { interval: 1 } })
        .catch(() => {});
    await sent('waiting');
    expect(chat.entries[0]._waiting).toBe(true);
    void sent('under way');
    await settle();
    const inFlight = sim.http.calls.find((c) => (c.json as any)?.message === 'under way');

    await ctrl.logout(annAccount);
    expect(sim.dialogs.last()?.message).toBe(
      `Logout Ann Lee from ${HOST}\n\n2 messages have not been sent yet.`,
    );
    expect(inFlight?.signal?.aborted).toBe(true);
    sim.http.calls.length = 0;
    reachable = true;
    // The Box answers Bob's poll and the phone is online again: the outbox runs for that Box.
    const bobChat = PrivateChatCollection.forAccount(bobAccount).getMeepListStorage(6);
    await bobChat.refresher().fetch();
    sim.shell.fireOnline();
    await new Promise((r) => setTimeout(r, 50));
    expect(sim.http.calls.filter((c) => c.headers['X-Quorvel-Token'] === 'tok-' + ann.email)).toEqual([]);
    expect(sim.kv.getItem(`${keyOf(ann)}_/private_chats/5/meeps`) ?? '[]').toBe('[]');
  });

  it('a login of the same person after the logout, in the same run, sends with its own token', async () => {
    const { sim, ctrl } = await accountList([ann, bob], keyOf(bob));
    const before = PrivateChatCollection.forAccount(ctrl.accounts[0]).getMeepListStorage(5);
    await ctrl.logout(ctrl.accounts[0]);
    sim.http.reply('POST', /\/tokens$/, 201, { token: 'tok-ann-2' });
    sim.http.reply('GET', '/me', 200, { me: ann.user });
    sim.http.reply('GET', '/system', 200, { system: { version: 'stable/3' } });
    sim.http.on('POST', '/private_chats/5/meeps', (c) => ({
      status: 201,
      body: { meep: { ...(c.json as object), id: 9, type: 'Meep' } },
    }));
    const again = await logIn({ email: ann.email, password: 'secret', host: HOST });
    const chat = PrivateChatCollection.forAccount(again).getMeepListStorage(5);
    await chat
      .optimisticCreateWithFileUpload()
      .create({ type: 'Meep', message: 'back again', user: ann.user });
    expect(chat).not.toBe(before);
    expect(chat.entries.map((m) => [m.id, m.message])).toEqual([[9, 'back again']]);
    const posted = sim.http.calls.filter((c) => c.method === 'POST' && c.url.endsWith('/meeps'));
    expect(posted.map((c) => c.headers['X-Quorvel-Token'])).toEqual(['tok-ann-2']);
  });

  it('names one message in the singular, in German in the plural', async () => {
    const { sim, ctrl } = await accountList([ann, bob]);
    const stored = (n: number) =>
      JSON.stringify(
        Array.from({ length: n }, (_, i) => ({ type: 'Meep', message: `m${i}`, _waiting: true })),
      );
    sim.kv.setItem(`${keyOf(ann)}_/topics/9/meeps`, stored(1));
    sim.kv.setItem(`${keyOf(bob)}_/projects/3/meeps`, stored(3));
    sim.dialogs.answer(1, 1);
    await ctrl.logout(ctrl.accounts[0]);
    expect(sim.dialogs.last()?.message).toBe(
      `Logout Ann Lee from ${HOST}\n\n1 message has not been sent yet.`,
    );
    useCatalogues('de', flatten(de), flatten(en));
    await ctrl.logout(ctrl.accounts[1]);
    expect(sim.dialogs.last()?.message).toBe(
      `Bob Ray bei ${HOST} abmelden\n\n3 Nachrichten wurden noch nicht gesendet.`,
    );
  });
});

describe('a signed-out account', () => {
  it('asks for its password on the login step of its host, and the login gives the same row its token', async () => {
    const { sim, ctrl } = await accountList([ann, bob], keyOf(ann));
    // Bob's token never reached the secret store.
    AccountRegistry.all()[1].token = '';
    expect(ctrl.accounts.map((a) => a.isSignedOut())).toEqual([false, true]);
    await ctrl.select(ctrl.accounts[1]);
    expect(router.current).toEqual({ name: 'accounts_new_2', params: { host: HOST } });
    const login = router.active[0].ctrl as AccountsNewStep2Ctrl;
    expect([login.host, login.email, login.existsAlready()]).toEqual([HOST, bob.email, false]);

    sim.http.reply('POST', /\/tokens$/, 201, { token: 'tok-bob-2' });
    sim.http.reply('GET', '/me', 200, { me: bob.user });
    sim.http.reply('GET', '/system', 200, { system: { version: 'stable/3' } });
    login.password = 'secret';
    expect(login.canSubmit()).toBe(true);
    await login.submit();
    expect(router.currentName).toBe('private_chats');
    expect(AccountRegistry.all().map((a) => [a.email, a.isSignedOut()])).toEqual([
      [ann.email, false],
      [bob.email, false],
    ]);
    expect(AccountRegistry.getCurrent()).toBe(ctrl.accounts[1]);
  });
});

describe('notification health check', () => {
  it.each([
    ['unavailable', 'push_health.unavailable', false, false],
    ['denied', 'push_health.denied', false, false],
    ['prompt', 'push_health.prompt', true, false],
    ['granted', 'push_health.granted', false, true],
  ] as const)('says what a device that reports "%s" can do', async (allowed, text, canAsk, receives) => {
    const sim = await freshDevice([ann]);
    sim.push.allowed = allowed;
    await router.go('/projects');
    await router.go('/accounts');
    const ctrl = router.active[0].ctrl as AccountsListCtrl;
    await settle();
    expect(ctrl.deviceHealth()).toEqual({ text, canAsk, receives });
  });

  it("tells each account's registration and last push, and reads the permission again on return", async () => {
    const { sim, ctrl } = await accountList([ann, { ...bob, device: undefined }, cid]);
    sim.push.allowed = 'denied';
    sim.shell.fireResume();
    await settle();
    const [a, b, c] = ctrl.accounts;
    // The Box refused the third one's token.
    c.token = '';
    LocalStorage.set(`${a.key}_push_seen`, 1_700_000_000_000);
    expect(ctrl.accounts.map((x) => ctrl.accountHealth(x))).toEqual([
      { account: a, text: 'push_health.registered', lastPush: 1_700_000_000_000, canRegister: false },
      { account: b, text: 'push_health.not_registered', lastPush: null, canRegister: true },
      { account: c, text: 'push_health.signed_out', lastPush: null, canRegister: false },
    ]);
    expect(ctrl.deviceHealth().receives).toBe(false);

    // Back from the phone's settings, where the person turned them on.
    sim.push.allowed = 'granted';
    sim.shell.fireResume();
    await settle();
    expect(ctrl.deviceHealth().receives).toBe(true);
  });

  it('registers every account anew when asked', async () => {
    const { ctrl } = await accountList([ann]);
    const register = vi.spyOn(Push, 'register').mockImplementation(() => {});
    ctrl.registerPushes();
    expect(register).toHaveBeenCalledTimes(1);
  });
});
