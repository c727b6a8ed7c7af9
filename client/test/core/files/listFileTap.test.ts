// @vitest-environment happy-dom
// A file tile tapped in a conversation goes through the download folder, and leaving the conversation
// cancels a download still under way.
import { beforeEach, expect, it } from 'vitest';
import { MeepListCtrl } from '../../../src/conversation/meepList/MeepListCtrl';
import { FileStorage } from '../../../src/core/files/FileStorage';
import type { SimDevice } from '../../../src/platform/sim/device';
import { account, freshDevice, meepStorage, owner } from '../../conversation/meepList/fixtures';

const URL_ON_BOX = 'https://box.example.org/api/v1/files/3/plan.pdf';
const settle = () => new Promise((r) => setTimeout(r, 0));

let sim: SimDevice;

beforeEach(() => {
  document.body.innerHTML = '<main class="content-area"></main>';
  sim = freshDevice();
  FileStorage.init({ currentCredentials: () => account().credentials(), folder: 'Downloads' });
});

function list(): MeepListCtrl {
  return new MeepListCtrl({ meeps: meepStorage(), owner: owner(), currentAccount: account() });
}

it('downloads with the token, with nothing over the app, and opens the file', async () => {
  const ctrl = list();
  const opening = ctrl.openFile({ name: 'plan.pdf', url: URL_ON_BOX });
  // The progress shows on the file's row: the rest of the app stays usable.
  expect(document.querySelector('.spinner-overlay')).toBeNull();
  expect(opening?.downloading).toBe(true);
  await settle();
  const download = sim.transfer.downloads[0];
  expect(download.opts.headers).toEqual({ 'X-Quorvel-Token': 'tok' });
  download.complete(200, new Blob(['%PDF'], { type: 'application/pdf' }));
  await settle();
  expect(sim.opener.opened.map((f) => f.name)).toEqual(['plan.pdf']);
  expect(opening?.downloading).toBe(false);
  ctrl.close();
});

it('a download stopped from its row ends the opening at once, without an alert or a viewer', async () => {
  const ctrl = list();
  const opening = ctrl.openFile({ name: 'plan.pdf', url: URL_ON_BOX })!;
  await settle();
  let over = false;
  void opening.done.then(() => {
    over = true;
  });
  opening.abort();
  await settle();
  expect(over).toBe(true);
  expect(sim.transfer.downloads[0].aborted).toBe(true);
  // The answer that comes anyway is dropped.
  sim.transfer.downloads[0].complete(200, new Blob(['%PDF'], { type: 'application/pdf' }));
  await settle();
  expect(sim.dialogs.shown).toEqual([]);
  expect(sim.opener.opened).toEqual([]);
  ctrl.close();
});

it('closing the conversation cancels the download without an alert', async () => {
  const ctrl = list();
  ctrl.openFile({ name: 'plan.pdf', url: URL_ON_BOX });
  await settle();
  ctrl.close();
  await settle();
  expect(sim.transfer.downloads[0].aborted).toBe(true);
  expect(document.querySelector('.spinner-overlay')).toBeNull();
  expect(sim.dialogs.shown).toEqual([]);
  expect(sim.opener.opened).toEqual([]);
});
