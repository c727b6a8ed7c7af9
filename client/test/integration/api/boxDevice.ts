// A sim device whose HTTP and transfers go to a real development Box, for tests over real sockets.
import { installDevice } from '../../../src/platform';
import { createSimDevice, type SimDevice } from '../../../src/platform/sim/device';
import type { DeviceInfo } from '../../../src/platform/types';

export function installBoxDevice(info: Partial<DeviceInfo> = {}): SimDevice {
  const sim = createSimDevice(info);
  sim.http.passThrough = true;
  sim.transfer.passThrough = true;
  installDevice(sim);
  return sim;
}

/** Collects everything written to the console while a test runs, without printing it. */
export function captureConsole(
  spyOn: (obj: Console, name: 'log' | 'debug' | 'error' | 'warn' | 'info') => any,
) {
  const lines: string[] = [];
  for (const level of ['log', 'debug', 'error', 'warn', 'info'] as const) {
    spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : String(a))).join(' '));
    });
  }
  return lines;
}
