// `npm run bench:box`: the Box's polls under load, each beside a floor measured on the same Box in the
// same run: the chat-list poll at 20 and 100 chats of 30 messages (full answer and 304) against `GET /me`,
// (and the full answer as a browser asks for it, compressed; and both built afresh at every poll, as after
// each change of the list, where an unchanged one is answered from the answer kept for its tag), and the messages poll of a conversation of
// 10,000 messages against one of 10 (full answer and 304). 50 kept-alive
// connections on 127.0.0.1; the medians of 5 rounds, the cases taking turns within each round.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { load } from './load';

const ROUNDS = 5;
const RUN_MS = 2000;
const CONNECTIONS = 50;

interface Made {
  port: number;
  lists: Record<string, string>;
  reader: string;
  short: number;
  long: number;
  big: number;
}

function startBox(): Promise<{ child: ChildProcess; made: Made }> {
  const script = fileURLToPath(new URL('./benchBox.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve({ child, made: JSON.parse(line) as Made });
    });
    child.on('exit', (code) => reject(new Error(`the benchmark's Box ended (${code})`)));
  });
}

/** The resident memory of a process in MB (Linux). */
const rssOf = (pid: number) => {
  const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return kb ? Number(kb[1]) / 1024 : Number.NaN;
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const load1 = () => loadavg()[0].toFixed(2);

const { child, made } = await startBox();
try {
  const chatList =
    '/api/v1/private_chats?limit=20&orderBy=last_meep_date&order=desc&exclude_empty=true&show_all=true';
  const meeps = (id: number) => `/api/v1/private_chats/${id}/meeps?limit=10&orderBy=id&order=asc`;
  const headers = (token: string) => ({ 'X-Quorvel-Token': token, 'X-Requested-With': 'XMLHttpRequest' });
  const tagOf = async (path: string, token: string) => {
    const res = await fetch(`http://127.0.0.1:${made.port}${path}`, { headers: headers(token) });
    await res.arrayBuffer();
    const tag = res.headers.get('etag');
    if (!tag) throw new Error(`no ETag on ${path}`);
    return tag;
  };
  const cases: Record<
    string,
    { path: string | (() => string); headers: Record<string, string>; status: number }
  > = {
    me: { path: '/api/v1/me', headers: headers(made.lists[20]), status: 200 },
  };
  for (const chats of ['20', '100']) {
    const h = headers(made.lists[chats]);
    cases[`list ${chats}`] = { path: chatList, headers: h, status: 200 };
    const tag = await tagOf(chatList, made.lists[chats]);
    cases[`list ${chats} 304`] = { path: chatList, headers: { ...h, 'If-None-Match': tag }, status: 304 };
  }
  // As a browser asks: the answer compressed.
  const compressed = { ...headers(made.lists[100]), 'Accept-Encoding': 'gzip, deflate, br' };
  cases['list 100 br'] = { path: chatList, headers: compressed, status: 200 };
  // Every poll a version of its own (a query the Box ignores changes its tag): the answer built and
  // compressed each time, as after every change of the list, none of it kept from an earlier poll.
  let poll = 0;
  const fresh = () => `${chatList}&poll=${++poll}`;
  cases['list 100 built'] = { path: fresh, headers: headers(made.lists[100]), status: 200 };
  cases['list 100 br built'] = { path: fresh, headers: compressed, status: 200 };
  for (const [name, id] of [
    ['meeps 10', made.short],
    ['meeps 10000', made.long],
  ] as const) {
    cases[name] = { path: meeps(id), headers: headers(made.reader), status: 200 };
    const tag = await tagOf(meeps(id), made.reader);
    cases[`${name} 304`] = {
      path: meeps(id),
      headers: { ...headers(made.reader), 'If-None-Match': tag },
      status: 304,
    };
  }

  console.log(
    `  ${CONNECTIONS} connections, ${ROUNDS} rounds of ${RUN_MS / 1000} s per case; load average before: ${load1()}`,
  );
  const rates: Record<string, number[]> = Object.fromEntries(Object.keys(cases).map((k) => [k, []]));
  for (const c of Object.values(cases))
    await load({ port: made.port, ...c, connections: CONNECTIONS, durationMs: 300 });
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, c] of Object.entries(cases)) {
      const r = await load({
        port: made.port,
        path: c.path,
        headers: c.headers,
        connections: CONNECTIONS,
        durationMs: RUN_MS,
      });
      const wrong = r.requests - (r.statuses[c.status] ?? 0);
      if (wrong > 0 || r.errors > 0)
        console.log(`  ! ${name}: ${wrong} answers not ${c.status}, ${r.errors} errors`);
      rates[name].push(r.perSecond);
    }
  }
  const m = Object.fromEntries(Object.entries(rates).map(([k, v]) => [k, median(v)]));
  const row = (what: string, value: number, floor: number, floorIs: string, goal: string) =>
    console.log(
      `  ${what.padEnd(46)} ${value.toFixed(0).padStart(7)} req/s  floor ${floor.toFixed(0)} req/s (${floorIs})  ratio ${(value / floor).toFixed(3)}  goal: ${goal}`,
    );
  row('chat-list poll, 20 chats, full answer', m['list 20'], m.me, '/me', '≥ 0.1');
  row('chat-list poll, 20 chats, 304', m['list 20 304'], m.me, '/me', '≥ 0.5');
  row('chat-list poll, 100 chats, full answer', m['list 100'], m.me, '/me', '≥ 0.1');
  row('chat-list poll, 100 chats, 304', m['list 100 304'], m.me, '/me', '≥ 0.5');
  row('chat-list poll, 100 chats, full, compressed', m['list 100 br'], m.me, '/me', '');
  row('chat-list poll, 100 chats, full, built each poll', m['list 100 built'], m.me, '/me', '');
  row('chat-list poll, 100 chats, compressed, built', m['list 100 br built'], m.me, '/me', '');
  row('messages poll, 10,000 messages', m['meeps 10000'], m['meeps 10'], '10 messages', '≥ 0.5');
  row(
    'messages poll, 10,000 messages, 304',
    m['meeps 10000 304'],
    m['meeps 10 304'],
    '10 messages, 304',
    '≥ 0.5',
  );
  row('messages poll, 10 messages', m['meeps 10'], m.me, '/me', '');

  // Memory: the Box's resident size after polling a conversation of 10 short messages, then after
  // polling one of 2,000 messages of 20,000 characters (each poll answers its newest 10).
  const memory = async (id: number) => {
    await load({
      port: made.port,
      path: meeps(id),
      headers: headers(made.reader),
      connections: CONNECTIONS,
      durationMs: RUN_MS,
    });
    return rssOf(child.pid!);
  };
  const small = await memory(made.short);
  const large = await memory(made.big);
  const mb = (n: number) => `${n.toFixed(0)} MB`;
  console.log(
    `  ${'memory polling 2,000 messages of 20,000 chars'.padEnd(46)} ${mb(large).padStart(7)}        floor ${mb(small)} (after polling 10 messages)  ratio ${(large / small).toFixed(2)}`,
  );
  console.log(`  load average after: ${load1()}`);
} finally {
  child.kill('SIGTERM');
}
