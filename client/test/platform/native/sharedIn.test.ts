// The phone app's share in, against a double of the app's own SharedFiles plugin; and the Android
// project's intent filters, without which no share reaches the plugin at all (the iOS project's share
// extension: test/native/shareExtension.test.ts).
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createNativeSharedIn } from '../../../src/platform/native/sharedIn';
import { fakePlugins } from './fakePlugins';

describe('a share into the phone app', () => {
  it.each(['android', 'ios'] as const)(
    '%s: hands over the copies the plugin made, by their web view addresses, with the text',
    async (platform) => {
      const { plugins } = fakePlugins(platform);
      plugins.sharedFiles.take = async () => ({
        text: 'Trip\nhttps://example.org',
        files: [
          {
            path: 'file:///data/cache/shared-in/1/IMG_1.HEIC',
            name: 'IMG_1.HEIC',
            type: 'image/heic',
            size: 9,
          },
          {
            path: 'file:///data/cache/shared-in/2/notes.pdf',
            name: 'notes.pdf',
            type: 'application/pdf',
            size: 4,
          },
        ],
      });
      const items = await createNativeSharedIn(plugins).take();
      expect(items?.text).toBe('Trip\nhttps://example.org');
      expect(items?.files.map((f) => [f.name, f.type, f.localURL])).toEqual([
        ['IMG_1.HEIC', 'image/heic', plugins.convertFileSrc('file:///data/cache/shared-in/1/IMG_1.HEIC')],
        ['notes.pdf', 'application/pdf', plugins.convertFileSrc('file:///data/cache/shared-in/2/notes.pdf')],
      ]);
    },
  );

  it('is nothing when nothing was shared', async () => {
    const android = fakePlugins('android').plugins;
    const ios = fakePlugins('ios').plugins;
    expect([await createNativeSharedIn(android).take(), await createNativeSharedIn(ios).take()]).toEqual([
      null,
      null,
    ]);
  });

  it('reaches the app on Android: SEND and SEND_MULTIPLE of any kind, and the plugin registered', () => {
    const main = new URL('../../../android/app/src/main/', import.meta.url);
    const manifest = readFileSync(new URL('AndroidManifest.xml', main), 'utf8');
    const filters = [...manifest.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1]);
    for (const action of ['SEND', 'SEND_MULTIPLE']) {
      expect(
        filters.some(
          (f) =>
            f.includes(`android.intent.action.${action}"`) &&
            f.includes('android:mimeType="*/*"') &&
            f.includes('category.DEFAULT'),
        ),
      ).toBe(true);
    }
    const activity = readFileSync(new URL('java/app/quorvel/messenger/MainActivity.java', main), 'utf8');
    expect(activity).toContain('registerPlugin(SharedFilesPlugin.class)');
  });

  // Left in place, every share ever made would lie plain in the cache folder until the phone ran short.
  it.each([
    [
      'android',
      'android/app/src/main/java/app/quorvel/messenger/plugins/SharedFilesPlugin.java',
      /public void load\(\) \{[\s\S]*?new File\(getContext\(\)\.getCacheDir\(\), FOLDER\)[\s\S]*?\.delete\(\);[\s\S]*?\n {4}\}/,
    ],
    [
      'ios',
      'ios/App/App/SharedFilesPlugin.swift',
      /func load\(\) \{\s*try\? FileManager\.default\.removeItem\(at: SharedFilesPlugin\.handedOver\(\)\)/,
    ],
  ])('%s: the copies handed over are removed as the plugin loads at the next start', (_, path, removal) => {
    const source = readFileSync(new URL(`../../../${path}`, import.meta.url), 'utf8');
    expect(source).toMatch(removal);
    expect(source).toContain('"shared-in"');
  });
});
