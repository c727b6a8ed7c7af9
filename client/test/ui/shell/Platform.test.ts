// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { installDevice } from '../../../src/platform';
import { createSimDevice } from '../../../src/platform/sim/device';
import { isOldIPhoneModel, Platform } from '../../../src/ui/shell/Platform';

describe('Platform', () => {
  it.each([
    ['iPhone4,1', true],
    ['iPhone5,2', false],
    ['iPhone10,3', true], // only the digit after "iphone" counts
    ['IPHONE3,1', true],
    ['iPhone14,2', true],
    ['iPhone6,1', false],
    ['iPad4,1', false],
    ['Pixel 8', false],
  ])('model %s is an old iPhone: %s', (model, old) => {
    expect(isOldIPhoneModel(model)).toBe(old);
  });

  it.each([
    [{ platform: 'iOS', model: 'iPhone4,1' }, 'ios', ['ios'], true],
    [{ platform: 'iOS', model: 'iPhone5,2' }, 'ios', ['ios'], false],
    [
      { platform: 'Android', userAgent: 'Mozilla/5.0 (Linux; Android 9) Chrome/99.0' },
      'android',
      ['android'],
      true,
    ],
    [
      { platform: 'Android', userAgent: 'Mozilla/5.0 (Linux; U; Android 4.1) Version/4.0' },
      'android',
      ['android', 'old-android'],
      true,
    ],
    [{ platform: 'browser', model: 'Web' }, 'browser', [], false],
  ])('%o: platform %s, root classes %o, slow %s', (info, platform, classes, slow) => {
    const root = document.createElement('div');
    root.className = 'ios keep';
    installDevice(createSimDevice(info));
    Platform.init(root);
    expect(Platform.platform).toBe(platform);
    expect([...root.classList].filter((c) => c !== 'keep')).toEqual(classes);
    expect(root.classList.contains('keep')).toBe(true);
    expect(Platform.isSlow()).toBe(slow);
  });
});
