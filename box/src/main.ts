// Command line of the development Box: `tsx box/src/main.ts --port 8080 --db demo.sqlite --seed --client client/dist`.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startServer } from './box';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8080' },
    db: { type: 'string', default: ':memory:' },
    seed: { type: 'boolean', default: false },
    client: { type: 'string' },
    'demo-replies': { type: 'boolean', default: false },
    'host-name': { type: 'string' },
    'test-control': { type: 'boolean', default: false },
    'public-origin': { type: 'string' },
    files: { type: 'string' },
    'ignore-idempotency-keys': { type: 'boolean', default: false },
    'read-receipts': { type: 'boolean', default: false },
    'clock-offset': { type: 'string', default: '0' },
  },
});

const publicOrigin = values['public-origin'];
if (publicOrigin !== undefined && !/^https?:\/\/[^/\s?#]+$/.test(publicOrigin)) {
  console.error(`--public-origin must be scheme://host[:port] without a path, not ${publicOrigin}`);
  process.exit(2);
}

const clockOffsetSeconds = Number(values['clock-offset']);
if (!Number.isInteger(clockOffsetSeconds)) {
  console.error(`--clock-offset must be a whole number of seconds, not ${values['clock-offset']}`);
  process.exit(2);
}

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a port number, not ${values.port}`);
  process.exit(2);
}

// `npm run … -w box` runs in box/; paths on the command line mean the folder npm was started from.
const fromCaller = (path: string) => resolve(process.env.INIT_CWD ?? process.cwd(), path);

const box = await startServer({
  port,
  listenHost: values['host-name'] ?? 'localhost',
  dbPath: values.db === ':memory:' ? values.db : fromCaller(values.db),
  filesDir: values.files ? fromCaller(values.files) : undefined,
  publicOrigin,
  seed: values.seed,
  clientDir: values.client ? fromCaller(values.client) : undefined,
  demoReplies: values['demo-replies'],
  testControl: values['test-control'],
  idempotencyKeys: !values['ignore-idempotency-keys'],
  readReceipts: values['read-receipts'],
  clockOffsetMs: clockOffsetSeconds * 1000,
  logErrors: true,
});

const shownHost =
  !values['host-name'] || values['host-name'] === '0.0.0.0' ? 'localhost' : values['host-name'];
console.log(`Box listening on http://${shownHost}:${box.port}`);
if (box.users[0]) console.log(`Demo login: ${box.users[0].email} / ${box.users[0].password}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    box.close().finally(() => process.exit(0));
  });
}
