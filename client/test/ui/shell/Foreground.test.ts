import { describe, expect, it } from 'vitest';
import { installDevice } from '../../../src/platform';
import { createSimDevice } from '../../../src/platform/sim/device';
import { Foreground } from '../../../src/ui/shell/Foreground';

describe('Foreground', () => {
  it('starts in the foreground and follows pause and resume', () => {
    const sim = createSimDevice();
    installDevice(sim);
    Foreground.init();
    expect(Foreground.isInForeground()).toBe(true);
    sim.shell.firePause();
    expect(Foreground.isInForeground()).toBe(false);
    sim.shell.fireResume();
    expect(Foreground.isInForeground()).toBe(true);
  });
});
