// The Android project keeps the stored messages out of backups. A project made again from Capacitor's
// template says `allowBackup="true"`, which would put the web view's store into the person's cloud backup.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const res = new URL('../../android/app/src/main/', import.meta.url);
const manifest = readFileSync(new URL('AndroidManifest.xml', res), 'utf8');
const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
const attribute = (name: string) => new RegExp(`android:${name}="([^"]*)"`).exec(application)?.[1];

describe('Android backups', () => {
  it('are off up to Android 11, and exclude every data domain from cloud backups and transfers after it', () => {
    expect([attribute('allowBackup'), attribute('fullBackupContent')]).toEqual(['false', 'false']);
    const rules = attribute('dataExtractionRules')?.replace(/^@xml\//, '');
    const xml = readFileSync(new URL(`res/xml/${rules}.xml`, res), 'utf8');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '';
      expect(body).not.toContain('<include');
      const excluded = [...body.matchAll(/<exclude domain="(\w+)"\s*\/>/g)].map((m) => m[1]);
      expect(excluded).toEqual(
        expect.arrayContaining(['root', 'file', 'database', 'sharedpref', 'external']),
      );
    }
  });
});
