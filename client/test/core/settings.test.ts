import { describe, expect, it } from 'vitest';
import { debugLogging, PUBLIC_TILE_SERVER, tileSettings } from '../../src/core/settings';

describe('tile server setting', () => {
  it.each([
    [{}, PUBLIC_TILE_SERVER, '© OpenStreetMap'],
    [{ VITE_TILE_SERVER: '  ' }, PUBLIC_TILE_SERVER, '© OpenStreetMap'],
    [
      { VITE_TILE_SERVER: 'https://tiles.team.example/{z}/{x}/{y}.png' },
      'https://tiles.team.example/{z}/{x}/{y}.png',
      '© OpenStreetMap',
    ],
    [
      {
        VITE_TILE_SERVER: 'https://tiles.team.example/{z}/{x}/{y}.png',
        VITE_TILE_ATTRIBUTION: '© OpenStreetMap contributors',
      },
      'https://tiles.team.example/{z}/{x}/{y}.png',
      '© OpenStreetMap contributors',
    ],
  ])('%j', (env, server, attribution) => {
    expect(tileSettings(env)).toEqual({ tileServer: server, tileAttribution: attribution });
  });
});

describe('debug log setting', () => {
  it.each([
    [{}, true],
    [{ VITE_DEBUG_LOG: 'on' }, true],
    [{ VITE_DEBUG_LOG: ' off ' }, false],
  ])('%j writes the debug log: %s', (env, on) => {
    expect(debugLogging(env)).toBe(on);
  });
});
