// The app's own Android plugin for conversation notifications is reached by the name the client
// registers, offers each method the client calls, hands over what its receiver keeps under the names the
// client reads, and its receiver is declared where only the app's own notifications reach it.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');
const PLUGINS = 'android/app/src/main/java/app/quorvel/messenger/plugins';
const client = read('src/platform/native/localPlugins.ts');
const plugin = read(`${PLUGINS}/MessageNotificationsPlugin.java`);
const receiver = read(`${PLUGINS}/MessageActionReceiver.java`);

describe('the message notifications plugin', () => {
  it('answers to the name the client calls, with every method and the event it uses', () => {
    const name = /registerPlugin<MessageNotificationsPlugin>\('(\w+)'\)/.exec(client)?.[1];
    expect(/@CapacitorPlugin\(name = "(\w+)"\)/.exec(plugin)?.[1]).toBe(name);
    for (const method of ['show', 'cancel', 'takeActions']) {
      expect(plugin).toMatch(new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall call\\)`));
    }
    expect(plugin).toContain('notifyListeners("messageAction"');
    // The options the client sends are the ones read (a reply field on Android has no send button text).
    for (const option of ['id', 'title', 'message', 'group', 'json', 'smallIcon', 'color', 'reply', 'read']) {
      expect(plugin).toMatch(new RegExp(`call\\.get(?:String|Int)\\("${option}"`));
    }
  });

  it('keeps replies, marks as read and taps under the kinds the client reads', () => {
    expect(receiver).toMatch(/keep\(context, "reply", id, json, text\)/);
    expect(receiver).toMatch(/keep\(context, "read", id, json, null\)/);
    expect(plugin).toMatch(/keep\(context, "open", id, json, null\)/);
    for (const field of ['kind', 'id', 'json', 'text']) expect(plugin).toContain(`action.put("${field}"`);
  });

  it('is registered with the bridge, and its receiver is declared and not exported', () => {
    expect(read('android/app/src/main/java/app/quorvel/messenger/MainActivity.java')).toContain(
      'registerPlugin(MessageNotificationsPlugin.class)',
    );
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(
      /<receiver\s+android:name="\.plugins\.MessageActionReceiver"\s+android:exported="false"/,
    );
  });
});
