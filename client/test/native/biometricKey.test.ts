// The app's own BiometricKey plugin, which cannot run here: each phone's source answers to the name and
// methods the client calls, is registered with its bridge, binds the key to the biometrics (no passcode,
// invalidated by a new enrolment) and rejects only with the codes the client reads.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');
const client = read('src/platform/native/localPlugins.ts');
const registeredName = /registerPlugin<BiometricKeyPlugin>\('(\w+)'\)/.exec(client)?.[1];
const methods = ['available', 'keep', 'release', 'remove'];
const codes = new Set(['cancelled', 'failed', 'changed']);

const phones = [
  {
    phone: 'android',
    source: read('android/app/src/main/java/app/quorvel/messenger/plugins/BiometricKeyPlugin.java'),
    name: /@CapacitorPlugin\(name = "(\w+)"\)/,
    method: (m: string) => new RegExp(`@PluginMethod\\s+public void ${m}\\(PluginCall call\\)`),
    rejections: /call\.reject\([^;]*?"(\w+)"\);/g,
    binding: [
      'setUserAuthenticationRequired(true)',
      'setInvalidatedByBiometricEnrollment(true)',
      'KeyProperties.AUTH_BIOMETRIC_STRONG',
      'new BiometricPrompt.CryptoObject(cipher)',
    ],
  },
  {
    phone: 'ios',
    source: read('ios/App/App/BiometricKeyPlugin.swift'),
    name: /jsName = "(\w+)"/,
    method: (m: string) => new RegExp(`CAPPluginMethod\\(name: "${m}"[\\s\\S]*@objc func ${m}\\(`),
    rejections: /call\.reject\([^\n]*?, "(\w+)"\)/g,
    binding: [
      '.biometryCurrentSet',
      'kSecAttrAccessibleWhenPasscodeSetThisDeviceOnly',
      'localizedFallbackTitle = ""',
    ],
  },
];

describe('the biometric key plugin', () => {
  it.each(phones)("$phone: answers to the client's name and methods, bound to the biometrics", (p) => {
    expect(p.name.exec(p.source)?.[1]).toBe(registeredName);
    for (const m of methods) expect(p.source).toMatch(p.method(m));
    for (const b of p.binding) expect(p.source).toContain(b);
    const used = [...p.source.matchAll(p.rejections)].map((m) => m[1]);
    expect(used.length).toBeGreaterThan(0);
    expect(used.filter((c) => !codes.has(c))).toEqual([]);
  });

  it('is registered with each bridge and built into each app', () => {
    expect(read('android/app/src/main/java/app/quorvel/messenger/MainActivity.java')).toContain(
      'registerPlugin(BiometricKeyPlugin.class)',
    );
    expect(read('android/app/build.gradle')).toMatch(/implementation "androidx\.biometric:biometric:/);
    expect(read('ios/App/App/MainViewController.swift')).toContain(
      'registerPluginInstance(BiometricKeyPlugin())',
    );
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain('BiometricKeyPlugin.swift in Sources');
  });
});
