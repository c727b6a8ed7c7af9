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

it('downloads with the token behind the spinner and opens the file', async () => {
  const ctrl = list();
  ctrl.openFile({ name: 'plan.pdf', url: URL_ON_BOX });
  expect(document.querySelector('.spinner-overlay')).not.toBeNull();
  await settle();
  const download = sim.transfer.downloads[0];
  expect(download.opts.headers).toEqual({ 'X-Quorvel-Token': 'tok' });
  download.complete(200, new Blob(['%PDF'], { type: 'application/pdf' }));
  await settle();
  expect(sim.opener.opened.map((f) => f.name)).toEqual(['plan.pdf']);
  expect(document.querySelector('.spinner-overlay')).toBeNull();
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
