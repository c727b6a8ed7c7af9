// The iOS share extension, which cannot be built here: the Xcode project (read by the `xcode` package,
// the parser Cordova's tools use) has the extension's target with its sources, embeds it into the app,
// gives both the same app group, and names no file that is not there; the extension's Info.plist offers
// it for files, pictures and videos up to the count the app takes; the app's plugin answers to the name
// the client calls.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

type Objects = Record<string, Record<string, any>>;
const require = createRequire(import.meta.url);
const xcode = require('xcode') as { project(path: string): { parseSync(): { hash: any } } };
const plist = require('plist') as { parse(text: string): any };

const iosApp = new URL('../../ios/App/', import.meta.url);
const at = (path: string) => new URL(path, iosApp);
const read = (path: string) => readFileSync(at(path), 'utf8');
const objects: Objects = xcode.project(at('App.xcodeproj/project.pbxproj').pathname).parseSync().hash
  .project.objects;

function section(isa: string): Record<string, any> {
  return Object.fromEntries(Object.entries(objects[isa] ?? {}).filter(([k]) => !k.endsWith('_comment')));
}
const targets = section('PBXNativeTarget');
const fileRefs = section('PBXFileReference');
const buildFiles = section('PBXBuildFile');
const target = (name: string) => {
  const found = Object.entries(targets).find(([, t]) => t.name === name);
  if (!found) throw new Error(`no target ${name}`);
  return { id: found[0], ...found[1] };
};
const phase = (id: string) => {
  for (const isa of Object.keys(objects)) if (objects[isa][id]) return { isa, ...objects[isa][id] };
  throw new Error(`no object ${id}`);
};
const phaseFiles = (p: any): string[] =>
  (p.files ?? []).map((f: { value: string }) => {
    const ref = fileRefs[buildFiles[f.value]?.fileRef];
    if (!ref) throw new Error(`build file ${f.value} names no file`);
    return String(ref.path).replace(/"/g, '');
  });
const configs = (t: { buildConfigurationList: string }) =>
  section('XCConfigurationList')[t.buildConfigurationList].buildConfigurations.map(
    (c: { value: string }) => section('XCBuildConfiguration')[c.value].buildSettings,
  );
const unquoted = (v: unknown) => String(v).replace(/^"|"$/g, '');

const app = target('App');
const extension = target('ShareExtension');

describe('the iOS share extension', () => {
  it('is a target of its own, built from its sources, embedded into the app and built before it', () => {
    expect(unquoted(extension.productType)).toBe('com.apple.product-type.app-extension');
    const projectTargets = Object.values(section('PBXProject'))[0].targets.map(
      (t: { value: string }) => t.value,
    );
    expect(projectTargets).toEqual(expect.arrayContaining([app.id, extension.id]));

    const extPhases = extension.buildPhases.map((p: { value: string }) => phase(p.value));
    const extSources = extPhases.find((p: any) => p.isa === 'PBXSourcesBuildPhase');
    expect(phaseFiles(extSources).sort()).toEqual(['ShareViewController.swift', 'SharedInbox.swift']);

    const appPhases = app.buildPhases.map((p: { value: string }) => phase(p.value));
    const appSources = phaseFiles(appPhases.find((p: any) => p.isa === 'PBXSourcesBuildPhase'));
    expect(appSources).toEqual(expect.arrayContaining(['SharedFilesPlugin.swift', 'SharedInbox.swift']));
    const embed = appPhases.find((p: any) => p.isa === 'PBXCopyFilesBuildPhase');
    // 13: the app's PlugIns folder, where iOS looks for its extensions.
    expect(Number(embed?.dstSubfolderSpec)).toBe(13);
    expect(embed.files.map((f: { value: string }) => buildFiles[f.value].fileRef)).toEqual([
      extension.productReference,
    ]);
    const dependencies = app.dependencies.map(
      (d: { value: string }) => section('PBXTargetDependency')[d.value],
    );
    expect(dependencies.map((d: { target: string }) => d.target)).toContain(extension.id);
  });

  it('shares one app group with the app, and the versions and bundle id an extension must have', () => {
    const projectSettings = configs(Object.values(section('PBXProject'))[0]);
    for (const s of projectSettings) expect(unquoted(s.APP_GROUP_ID)).toMatch(/^group\.[\w.-]+$/);
    const [appSettings, extSettings] = [configs(app), configs(extension)];
    expect(appSettings).toHaveLength(2);
    expect(extSettings).toHaveLength(2);
    for (const s of [...appSettings, ...extSettings]) {
      const entitlements = plist.parse(read(unquoted(s.CODE_SIGN_ENTITLEMENTS)));
      expect(entitlements['com.apple.security.application-groups']).toEqual(['$(APP_GROUP_ID)']);
      expect(plist.parse(read(unquoted(s.INFOPLIST_FILE))).QuorvelAppGroup).toBe('$(APP_GROUP_ID)');
    }
    appSettings.forEach((a: any, i: number) => {
      const e = extSettings[i];
      expect(
        unquoted(e.PRODUCT_BUNDLE_IDENTIFIER).startsWith(`${unquoted(a.PRODUCT_BUNDLE_IDENTIFIER)}.`),
      ).toBe(true);
      expect([e.MARKETING_VERSION, e.CURRENT_PROJECT_VERSION]).toEqual([
        a.MARKETING_VERSION,
        a.CURRENT_PROJECT_VERSION,
      ]);
      expect(e.APPLICATION_EXTENSION_API_ONLY).toBe('YES');
    });
  });

  it('names only files that are there', () => {
    const groups = { ...section('PBXGroup'), ...section('PBXVariantGroup') };
    const parent = new Map<string, string>();
    for (const [id, g] of Object.entries(groups))
      for (const c of g.children ?? []) parent.set((c as { value: string }).value, id);
    const missing: string[] = [];
    for (const [id, ref] of Object.entries(fileRefs)) {
      if (unquoted(ref.sourceTree) !== '<group>') continue;
      const parts = [unquoted(ref.path)];
      for (let g = parent.get(id); g; g = parent.get(g))
        if (groups[g].path) parts.unshift(unquoted(groups[g].path));
      const path = parts.join('/');
      // The Pods' settings files and the web build's copies are made by `pod install` and `cap sync`.
      if (/^(Pods\/|App\/(public|config\.xml|capacitor\.config\.json))/.test(path)) continue;
      if (!existsSync(at(path))) missing.push(path);
    }
    expect(missing).toEqual([]);
  });

  it('is offered for files, pictures and videos up to the count the app takes, and text and links', () => {
    const info = plist.parse(read('ShareExtension/Info.plist')).NSExtension;
    expect(info.NSExtensionPointIdentifier).toBe('com.apple.share-services');
    expect(info.NSExtensionPrincipalClass).toBe('$(PRODUCT_MODULE_NAME).ShareViewController');
    expect(read('ShareExtension/ShareViewController.swift')).toMatch(
      /class ShareViewController: UIViewController/,
    );
    const rule = info.NSExtensionAttributes.NSExtensionActivationRule;
    const most = Number(/static let maxFiles = (\d+)/.exec(read('ShareExtension/SharedInbox.swift'))?.[1]);
    expect(most).toBeGreaterThan(1);
    expect({
      all: rule.NSExtensionActivationSupportsAttachmentsWithMaxCount,
      files: rule.NSExtensionActivationSupportsFileWithMaxCount,
      images: rule.NSExtensionActivationSupportsImageWithMaxCount,
      movies: rule.NSExtensionActivationSupportsMovieWithMaxCount,
    }).toEqual({ all: most, files: most, images: most, movies: most });
    expect(rule.NSExtensionActivationSupportsText).toBe(true);
    expect(rule.NSExtensionActivationSupportsWebURLWithMaxCount).toBe(1);
  });

  it('copies files file to file, and the app takes them through the plugin the client calls', () => {
    const extension = read('ShareExtension/ShareViewController.swift');
    // Never a whole file in memory, never base64: the system ends an extension at about 120 MB.
    expect(extension).toContain('loadFileRepresentation(forTypeIdentifier:');
    expect(extension).toContain('copyItem(at:');
    expect(extension).not.toMatch(/base64Encoded|Data\(contentsOf/);
    const plugin = read('App/SharedFilesPlugin.swift');
    const client = readFileSync(
      new URL('../../src/platform/native/localPlugins.ts', import.meta.url),
      'utf8',
    );
    expect(/jsName = "(\w+)"/.exec(plugin)?.[1]).toBe(
      /registerPlugin<SharedFilesPlugin>\('(\w+)'\)/.exec(client)?.[1],
    );
    expect(plugin).toMatch(/CAPPluginMethod\(name: "take"[\s\S]*@objc func take\(/);
    expect(read('App/MainViewController.swift')).toContain('registerPluginInstance(SharedFilesPlugin())');
  });
});
