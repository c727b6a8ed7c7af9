import { describe, expect, it } from 'vitest';
import { randomUUID } from '../../../src/platform/web/info';

describe('device id', () => {
  it('is a version 4 UUID made without the secure-page-only API', () => {
    const ids = new Set(Array.from({ length: 50 }, () => randomUUID()));
    expect(ids.size).toBe(50);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
