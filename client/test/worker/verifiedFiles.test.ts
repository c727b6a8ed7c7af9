// The worker keeps a file only when the answer is the build's file: a portal's page with 200 in place of
// a script is fetched again, and one that stays wrong fails rather than being kept or handed out.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { type BuildFile, faultOf, verifiedAnswers } from '../../worker/verifiedFiles';

const BASE = 'https://app.example.org/';
const SCRIPT = 'export const screens = {};\n';
const PORTAL = '<!doctype html><title>Sign in to the hotel Wi-Fi</title>';
const sri = (text: string) => `sha256-${createHash('sha256').update(text).digest('base64')}`;

const file = (url: string, body: string): BuildFile => ({ url, revision: null, integrity: sri(body) });
/** An answer with the given type, or with none at all (a body of bytes gets no type of its own). */
const answer = (body: string, type: string, status = 200) =>
  type
    ? new Response(body, { status, headers: { 'content-type': type } })
    : new Response(new TextEncoder().encode(body), { status });

describe('an answer is the build file', () => {
  const script = file('assets/showScreens-abc123.js', SCRIPT);
  it.each([
    ['the file as a script', script, answer(SCRIPT, 'text/javascript; charset=utf-8'), null],
    ['the file with the older script type', script, answer(SCRIPT, 'application/javascript'), null],
    ['a portal page with 200', script, answer(PORTAL, 'text/html'), 'came as text/html'],
    [
      'the portal page sent as a script',
      script,
      answer(PORTAL, 'text/javascript'),
      'is not the file of this version',
    ],
    ['the right bytes without a type', script, answer(SCRIPT, ''), 'came as no type'],
    ['a not-found page', script, answer('Not found', 'text/html', 404), 'answered 404'],
    [
      'a style sheet as text',
      file('assets/a-1.css', 'p{}'),
      answer('p{}', 'text/plain'),
      'came as text/plain',
    ],
    ['the page', file('index.html', '<p>app</p>'), answer('<p>app</p>', 'text/html'), null],
    ['an icon, whatever its type', file('img/a.svg', '<svg/>'), answer('<svg/>', 'text/plain'), null],
    [
      'an icon of other bytes',
      file('img/a.svg', '<svg/>'),
      answer('<svg></svg>', 'image/svg+xml'),
      'is not the file of this version',
    ],
  ] as const)('%s', async (_what, f, response, fault) => {
    expect(await faultOf(f, response)).toBe(fault);
  });
});

describe('the precache plugin', () => {
  const script = file('assets/showScreens-abc123.js', SCRIPT);
  const request = new Request(`${BASE}assets/showScreens-abc123.js`);

  function plugin(answers: Response[], files: BuildFile[] = [script]) {
    const refetched: string[] = [];
    const p = verifiedAnswers(files, BASE, {
      attempts: 3,
      pause: async () => {},
      refetch: async (url) => {
        refetched.push(url);
        return answers.shift() ?? answer(PORTAL, 'text/html');
      },
    });
    return { p, refetched };
  }

  it('fetches a wrong answer again past the HTTP cache and keeps the right one', async () => {
    const { p, refetched } = plugin([answer(SCRIPT, 'text/javascript')]);
    const kept = await p.fetchDidSucceed({ request, response: answer(PORTAL, 'text/html') });
    expect(await kept.text()).toBe(SCRIPT);
    expect(refetched).toEqual([request.url]);
  });

  it('fails after its attempts when the answer stays wrong, so nothing is kept', async () => {
    const { p, refetched } = plugin([]);
    await expect(p.fetchDidSucceed({ request, response: answer(PORTAL, 'text/html') })).rejects.toThrow(
      'assets/showScreens-abc123.js came as text/html (3 attempts)',
    );
    expect(refetched).toHaveLength(2);
  });

  it('leaves alone what is not a file of the build, and a right answer', async () => {
    const { p, refetched } = plugin([]);
    const other = answer(PORTAL, 'text/html');
    expect(await p.fetchDidSucceed({ request: new Request(`${BASE}admin`), response: other })).toBe(other);
    const right = answer(SCRIPT, 'text/javascript');
    expect(await p.fetchDidSucceed({ request, response: right })).toBe(right);
    expect(refetched).toEqual([]);
  });

  it('checks a file listed twice by its hashed entry (the build lists the web manifest again without one)', async () => {
    const manifest = file('manifest.webmanifest', '{"name":"Q"}');
    const { p } = plugin([], [manifest, { url: 'manifest.webmanifest', revision: 'r1' }]);
    await expect(
      p.fetchDidSucceed({
        request: new Request(`${BASE}manifest.webmanifest?__WB_REVISION__=r1`),
        response: answer(PORTAL, 'application/manifest+json'),
      }),
    ).rejects.toThrow('is not the file of this version');
  });
});
