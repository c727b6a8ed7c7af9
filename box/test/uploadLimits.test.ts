import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBox, type TestBox } from '../src/testing';
import { people } from './helpers';

const KB = 1024;
let box: TestBox;
let p: ReturnType<typeof people>;
beforeAll(async () => {
  box = await startBox({
    uploadLimits: { fileBytes: 1000 * KB, requestBytes: 2500 * KB, quotaBytes: 4000 * KB },
  });
  p = people(box, 'Ann', 'Ben', 'Cid');
});
afterAll(() => box.close());

const filled = (bytes: number, value = 7) => new Uint8Array(bytes).fill(value);

async function upload(token: string, groupId: number, ...sizes: number[]) {
  const form = new FormData();
  for (const [i, size] of sizes.entries())
    form.append('files[]', new Blob([filled(size, i + 1)]), `part${i}.bin`);
  form.append('message', '');
  const res = await fetch(`${box.url}/api/v1/projects/${groupId}/meeps`, {
    method: 'POST',
    headers: { 'X-Quorvel-Token': token },
    body: form,
  });
  return { status: res.status, body: (await res.json()) as any };
}

async function storedSizes(): Promise<number[]> {
  const names = await readdir(box.filesDir);
  return Promise.all(names.map(async (n) => (await stat(join(box.filesDir, n))).size));
}

async function groupOf(person: (typeof p)[number], name: string): Promise<number> {
  return (await person.api.post('/projects', { name })).body.project.id;
}

describe('uploads', () => {
  it('writes a file to the file folder while it still arrives', async () => {
    const [ann] = p;
    const group = await groupOf(ann, 'Streaming');
    const boundary = 'quorvel-test-boundary';
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="files[]"; filename="slow.bin"\r\nContent-Type: application/octet-stream\r\n\r\n`;
    let sendRest!: () => void;
    const restAllowed = new Promise<void>((r) => (sendRest = r));
    const body = new ReadableStream<Uint8Array>({
      async start(controller) {
        controller.enqueue(new TextEncoder().encode(head));
        controller.enqueue(filled(600 * KB));
        await restAllowed;
        controller.enqueue(filled(100 * KB));
        controller.enqueue(new TextEncoder().encode(`\r\n--${boundary}--\r\n`));
        controller.close();
      },
    });
    const answer = fetch(`${box.url}/api/v1/projects/${group}/meeps`, {
      method: 'POST',
      headers: { 'X-Quorvel-Token': ann.token, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      body,
      duplex: 'half',
    } as RequestInit);
    // The first 600 KB are on disk before the request has ended.
    const deadline = Date.now() + 5000;
    while (!(await storedSizes()).some((s) => s >= 600 * KB)) {
      if (Date.now() > deadline) throw new Error('nothing of the upload reached the file folder');
      await new Promise((r) => setTimeout(r, 20));
    }
    sendRest();
    const res = await answer;
    expect(res.status).toBe(201);
    const [file] = ((await res.json()) as any).meep.files;
    expect(file.size).toBe(700 * KB);
    const download = await fetch(file.url, { headers: { 'X-Quorvel-Token': ann.token } });
    expect(download.headers.get('content-length')).toBe(String(700 * KB));
    expect((await download.arrayBuffer()).byteLength).toBe(700 * KB);
  });

  it('refuses a request past its size limits with 413 and leaves no file and no message behind', async () => {
    const [, ben] = p;
    const group = await groupOf(ben, 'Too large');
    const before = await storedSizes();
    for (const sizes of [[1001 * KB], [900 * KB, 900 * KB, 900 * KB]]) {
      const res = await upload(ben.token, group, ...sizes);
      expect(res.status, String(sizes)).toBe(413);
      expect(res.body.error).toMatch(/at most/);
    }
    expect(await storedSizes()).toEqual(before);
    expect((await ben.api.get(`/projects/${group}/meeps`)).body.meeps).toEqual([]);
    expect((await upload(ben.token, group, 900 * KB, 900 * KB)).status).toBe(201);
  });

  it('keeps each person within their quota, uploads at the same time included, and frees it when a message goes', async () => {
    const [, , cid] = p;
    const group = await groupOf(cid, 'Quota');
    // Together past the quota: while both are under way, neither may count on the other failing.
    const both = await Promise.all([0, 1].map(() => upload(cid.token, group, 900 * KB, 900 * KB, 500 * KB)));
    expect(both.filter((r) => r.status === 201).length).toBeLessThanOrEqual(1);
    expect(both.find((r) => r.status === 413)?.body.error).toMatch(/quota/);
    const first = (
      both.find((r) => r.status === 201) ?? (await upload(cid.token, group, 900 * KB, 900 * KB, 500 * KB))
    ).body.meep;

    expect((await upload(cid.token, group, 900 * KB, 900 * KB)).status).toBe(413);
    expect((await upload(cid.token, group, 900 * KB)).status).toBe(201);
    const stored = (await storedSizes()).length;
    expect((await cid.api.delete(`/projects/${group}/meeps/${first.id}`)).status).toBe(200);
    expect((await storedSizes()).length).toBe(stored - 3);
    expect((await upload(cid.token, group, 900 * KB, 900 * KB)).status).toBe(201);
  });
});
