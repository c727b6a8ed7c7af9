// The app's own privacy screen plugin is reached by the name the client registers, on both phones, and
// Android applies the kept choice as the activity is made (before the web view has run).
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');
const client = read('src/platform/native/localPlugins.ts');
const registeredName = /registerPlugin<PrivacyScreenPlugin>\('(\w+)'\)/.exec(client)?.[1];

describe('the privacy screen plugin', () => {
  it.each([
    [
      'android',
      'android/app/src/main/java/app/quorvel/messenger/plugins/PrivacyScreenPlugin.java',
      /@CapacitorPlugin\(name = "(\w+)"\)/,
    ],
    ['ios', 'ios/App/App/PrivacyScreenPlugin.swift', /jsName = "(\w+)"/],
  ])('%s: answers to the name the client calls, with the method it calls', (_, path, name) => {
    const source = read(path);
    expect(name.exec(source)?.[1]).toBe(registeredName);
    expect(source).toMatch(/\bset\b/);
  });

  it('is registered with each bridge; Android sets the flag from the kept choice at start', () => {
    const activity = read('android/app/src/main/java/app/quorvel/messenger/MainActivity.java');
    expect(activity).toContain('registerPlugin(PrivacyScreenPlugin.class)');
    expect(activity).toMatch(/PrivacyScreenPlugin\.apply\(this, PrivacyScreenPlugin\.isOn\(this\)\)/);
    expect(read('ios/App/App/MainViewController.swift')).toContain(
      'registerPluginInstance(PrivacyScreenPlugin())',
    );
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain('PrivacyScreenPlugin.swift in Sources');
  });
});
