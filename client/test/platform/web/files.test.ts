// The browser's file store where IndexedDB cannot be opened (as in this test): files in memory for the run.
import { describe, expect, it } from 'vitest';
import { WebFileSystem } from '../../../src/platform/web/files';

describe('WebFileSystem.clear', () => {
  it('removes the folder and the folders inside it, and no folder that only begins alike', async () => {
    const files = new WebFileSystem();
    for (const folder of ['Quorvel', 'Quorvel/3fa9', 'Quorvel Thumbnails', 'Other']) {
      await files.write(folder, 'a.png', new Blob(['x']));
    }
    await files.clear('Quorvel');
    const left = [];
    for (const folder of ['Quorvel', 'Quorvel/3fa9', 'Quorvel Thumbnails', 'Other']) {
      if (await files.exists(folder, 'a.png')) left.push(folder);
    }
    expect(left).toEqual(['Quorvel Thumbnails', 'Other']);
    expect(await files.toDisplayURL('Quorvel/3fa9', 'a.png')).toBeNull();
  });

  it('lists the same files that it would remove', async () => {
    const files = new WebFileSystem();
    for (const folder of ['Quorvel', 'Quorvel/3fa9', 'Quorvel Thumbnails']) {
      await files.write(folder, 'a.png', new Blob(['x']));
    }
    expect(await files.list('Quorvel')).toEqual([
      { folder: 'Quorvel', name: 'a.png' },
      { folder: 'Quorvel/3fa9', name: 'a.png' },
    ]);
  });
});
