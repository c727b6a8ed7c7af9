import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreServices } from '../../src/app/coreServices';
import { ActivityState } from '../../src/core/push/ActivityState';
import { Push } from '../../src/core/push/Push';
import { Foreground } from '../../src/ui/shell/Foreground';
import { restore, type SignedIn, signedIn } from '../conversation/models/private_chat/fixtures';

let s: SignedIn;
beforeEach(async () => {
  s = await signedIn();
  s.current.device = { id: 31 };
  s.peer.auto = (r) => (r.method === 'PUT' ? {} : undefined);
  vi.spyOn(Push, 'init').mockImplementation(() => {});
  Foreground.init();
});
afterEach(restore);

const reports = () => s.peer.requests.filter((r) => r.path === '/users/1/devices/31/update_active');

describe('the core services at start-up', () => {
  it('tie the activity reports to the foreground flag: none is sent while the app is in the background', async () => {
    // What the reports follow before start-up: the app counts as in front.
    ActivityState.followForeground(() => true);
    await coreServices.find((service) => service.name === 'Push')!.init();
    s.sim.shell.firePause();
    ActivityState.updateActive();
    expect(reports()).toHaveLength(0);
    s.sim.shell.fireResume();
    ActivityState.updateActive();
    expect(reports()).toHaveLength(1);
  });
});
