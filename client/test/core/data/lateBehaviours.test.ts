// The message-only behaviours (pages of earlier messages, the create that uploads files and with it the
// outbox) are not part of the start: a message Storage made at start-up names them with their settings,
// and gets them once their code has loaded.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';

const SRC = resolve(__dirname, '../../../src');

/** Every file the entry reaches through static imports (a type-only or a dynamic import loads nothing). */
function startGraph(entry: string): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/^import\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"](\.[^'"]+)['"]/gm)) {
      const base = resolve(dirname(file), m[1]);
      const found = ['', '.ts', '.tsx', '/index.ts']
        .map((x) => base + x)
        .find((f) => {
          try {
            return readFileSync(f) && true;
          } catch {
            return false;
          }
        });
      if (found && /\.tsx?$/.test(found)) visit(found);
    }
  };
  visit(entry);
  return seen;
}

describe('late behaviours', () => {
  it('are out of the start: the entry reaches neither them nor the outbox', () => {
    const graph = startGraph(resolve(SRC, 'main.tsx'));
    // The walk itself works: the chat list and the Storage are in the start.
    expect(graph).toContain(resolve(SRC, 'core/data/Storage.ts'));
    expect(graph).toContain(resolve(SRC, 'modules/private_chat/unreadMention.ts'));
    for (const late of [
      'PaginatedStorage.ts',
      'OptimisticCreateWithFileUpload.ts',
      'Outbox.ts',
      'sentCopy.ts',
    ])
      expect(graph, late).not.toContain(resolve(SRC, 'core/data', late));
  });

  it('are named before their code loads and made with their settings at the first use after it', async () => {
    vi.resetModules();
    const { installDevice } = await import('../../../src/platform');
    const { createSimDevice } = await import('../../../src/platform/sim/device');
    installDevice(createSimDevice());
    const { Storage } = await import('../../../src/core/data/Storage');
    const account = { key: 'ada_box', credentials: () => ({ token: 't', host: 'box' }) };
    const meeps = new Storage(Object, '/private_chats/1/meeps', account)
      .optimisticCreateWithFileUpload({ namespaceForJSON: 'meep' })
      .paginate({ pageSize: 10 });
    // Used before the code is there: a clear error, not a Storage standing in for the behaviour.
    expect(() => meeps.paginate()).toThrow(/paginate behaviour's code is not loaded/);

    await import('../../../src/core/data/messageBehaviours');
    expect(meeps.paginate().pageSize).toBe(10);
    expect(meeps.paginate()).toBe(meeps.paginate());
    expect(meeps.optimisticCreateWithFileUpload().namespaceForJSON).toBe('meep');
    // Named after the code is there: made at once, as before.
    const later = new Storage(Object, '/topics/2/meeps', account).paginate({ pageSize: 3 });
    expect(later.paginate().pageSize).toBe(3);
  });
});
