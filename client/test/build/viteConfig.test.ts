// The built page's policy allows the map tiles the bundle is built with, also when a team names its own.
import type { Plugin, UserConfig } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => vi.unstubAllEnvs());

async function builtPolicy(): Promise<string> {
  const { default: config } = await import('../../vite.config');
  const resolved: UserConfig =
    typeof config === 'function' ? config({ mode: 'production', command: 'build' }) : config;
  const csp = (resolved.plugins as Plugin[])
    .flat()
    .find((p) => p?.name === 'quorvel:content-security-policy')!;
  const hook = csp.transformIndexHtml as { handler: (html: string) => string };
  return hook.handler('<html><head><meta charset="utf-8"></head><body></body></html>');
}

describe('the build', () => {
  it.each([
    [undefined, 'https://*.tile.openstreetmap.fr'],
    ['https://tiles.team.example/{z}/{x}/{y}.png', 'https://tiles.team.example'],
  ])('with VITE_TILE_SERVER %s allows images from %s', async (server, origin) => {
    if (server) vi.stubEnv('VITE_TILE_SERVER', server);
    expect(await builtPolicy()).toContain(`img-src 'self' blob: data: ${origin};`);
  });
});
