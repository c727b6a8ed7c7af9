import { describe, expect, it } from 'vitest';
import { fileNameFromURL, lowerCaseExtension, safeFileName } from '../../../src/core/files/fileNames';

const fixed = () => 0.4242;

describe('download file names', () => {
  it.each([
    ['https://box.example/api/v1/files/9/Quarterly%20Report.PDF', 'Quarterly Report.PDF'],
    ['https://box.example/api/v1/files/9/notes.txt?download=1#top', 'notes.txt'],
    ['https://box.example/api/v1/files/9/', 'untitled-4242'],
    ['https://box.example/api/v1/files/9/bad%E0%A4%A', 'bad%E0%A4%A'],
  ])('%s is saved as %s', (url, name) => {
    expect(fileNameFromURL(url, fixed)).toBe(name);
  });

  it('gives an empty segment a random number of up to four digits', () => {
    expect(fileNameFromURL('https://h/x/', () => 0)).toBe('untitled-0');
    expect(fileNameFromURL('https://h/x/', () => 0.99999)).toBe('untitled-9999');
  });

  it.each([
    ['Report.PDF', 'Report.pdf'],
    ['archive.tar.GZ', 'archive.tar.gz'],
    ['README', 'README'],
    ['.ENV', '.ENV'],
    ['Trailing.', 'Trailing.'],
  ])('extension of %s in lower case: %s', (name, expected) => {
    expect(lowerCaseExtension(name)).toBe(expected);
  });

  it.each([
    ['..', 'untitled-4242'],
    ['.', 'untitled-4242'],
    ['  ', 'untitled-4242'],
    ['../../secrets.json', '.._.._secrets.json'],
    ['..\\boot.ini', '.._boot.ini'],
    ['a\u0000b\nc.txt', 'a_b_c.txt'],
    ['photo.jpg', 'photo.jpg'],
  ])('no name leaves the folder: %j becomes %j', (name, safe) => {
    expect(safeFileName(name, fixed)).toBe(safe);
  });

  it('cuts a very long name before its extension', () => {
    const safe = safeFileName(`${'x'.repeat(300)}.pdf`);
    expect(safe.length).toBe(120);
    expect(safe.endsWith('x.pdf')).toBe(true);
  });
});
