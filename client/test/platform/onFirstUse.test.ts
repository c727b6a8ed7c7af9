import { describe, expect, it, vi } from 'vitest';
import { onFirstUse } from '../../src/platform/onFirstUse';

describe('a device service loaded on first use', () => {
  it('loads once for all callers, and again after a load that failed', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('service');
    const service = onFirstUse(load);
    expect(load).not.toHaveBeenCalled();

    const [a, b] = await Promise.allSettled([service(), service()]);
    expect([a.status, b.status, load.mock.calls.length]).toEqual(['rejected', 'rejected', 1]);
    expect(await Promise.all([service(), service()])).toEqual(['service', 'service']);
    expect(await service()).toBe('service');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
