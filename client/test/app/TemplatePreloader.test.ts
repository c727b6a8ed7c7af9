import { describe, expect, it, vi } from 'vitest';
import { MESSAGE_LIST_FRAGMENTS, TemplatePreloader } from '../../src/app/TemplatePreloader';

describe('fragment preloading', () => {
  it('caches the message list fragments, and leaves out one that fails to load', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await TemplatePreloader.preload(MESSAGE_LIST_FRAGMENTS);
    for (const name of MESSAGE_LIST_FRAGMENTS)
      expect(TemplatePreloader.get(name), name).toBeTypeOf('function');

    TemplatePreloader.register('broken', () => Promise.reject(new Error('offline')));
    await expect(TemplatePreloader.preload(['meep', 'broken'])).rejects.toThrow('broken');
    expect(TemplatePreloader.get('broken')).toBeUndefined();
  });
});
