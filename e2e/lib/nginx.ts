// Runs the deployment guide's nginx configuration (deploy/nginx/) unprivileged on a free port: the same
// snippets and site file a deployer copies into /etc/nginx, with only the site's address, its TLS lines,
// the client folder and the Box's address put in for the test.
import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './server';

const DEPLOY = resolve(dirname(fileURLToPath(import.meta.url)), '../../deploy/nginx');

export interface RunningNginx {
  port: number;
  /** As a person types it: 127.0.0.1 and the port. */
  host: string;
  stop(): Promise<void>;
}

function nginxBinary(): string {
  const dirs = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/usr/local/sbin'];
  const found = dirs
    .filter(Boolean)
    .map((d) => join(d, 'nginx'))
    .find((p) => existsSync(p));
  if (!found)
    throw new Error('nginx not found: bash scripts/setup --browser installs it (apt-get install -y nginx)');
  return found;
}

/**
 * The site file as the test serves it: listening on `port` over plain http (a browser treats
 * 127.0.0.1 as a secure origin, so the service worker runs), without the redirect to https.
 */
export function siteForTest(site: string, opts: { port: number; root: string; boxPort?: number }): string {
  const servers = site.split(/\n(?=server \{)/);
  const tls = servers.find((s) => /listen 443 ssl/.test(s));
  if (!tls) throw new Error('the site file has no https server');
  const head = servers[0].startsWith('server {') ? '' : servers[0];
  const served = tls
    .replace(/^\s*listen \[::\]:443[^\n]*\n/m, '')
    .replace(/listen 443 ssl[^;]*;/, `listen 127.0.0.1:${opts.port};`)
    .replace(/^\s*ssl_certificate[^\n]*\n/gm, '')
    .replace(/^(\s*)root [^;]+;/m, `$1root ${opts.root};`);
  const upstream = head.replace(/server 127\.0\.0\.1:\d+;/, `server 127.0.0.1:${opts.boxPort ?? 1};`);
  return `${upstream}\n${served}`;
}

export async function startNginx(opts: {
  site: string;
  root: string;
  boxPort?: number;
}): Promise<RunningNginx> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-nginx-'));
  cpSync(join(DEPLOY, 'snippets'), join(dir, 'snippets'), { recursive: true });
  mkdirSync(join(dir, 'temp'));
  const port = await freePort();
  const site = readFileSync(join(DEPLOY, 'sites-available', opts.site), 'utf8');
  writeFileSync(join(dir, 'site.conf'), siteForTest(site, { port, root: opts.root, boxPort: opts.boxPort }));
  const temp = (name: string) => `${name}_temp_path ${join(dir, 'temp', name)};`;
  writeFileSync(
    join(dir, 'nginx.conf'),
    [
      // As root, nginx's workers would otherwise run as nobody, who may not read the checkout.
      process.getuid?.() === 0 ? 'user root;' : '',
      'worker_processes 1;',
      `error_log ${join(dir, 'error.log')} warn;`,
      `pid ${join(dir, 'nginx.pid')};`,
      'events { worker_connections 256; }',
      'http {',
      '  access_log off;',
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((n) => `  ${temp(n)}`),
      '  include site.conf;',
      '}',
    ].join('\n'),
  );
  const child: ChildProcess = spawn(
    nginxBinary(),
    ['-p', dir, '-c', join(dir, 'nginx.conf'), '-g', 'daemon off;'],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let stderr = '';
  child.stderr?.on('data', (d) => {
    stderr += String(d);
  });
  const host = `127.0.0.1:${port}`;
  const deadline = Date.now() + 10_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`nginx ended with ${child.exitCode}: ${stderr}`);
    try {
      await fetch(`http://${host}/`);
      break;
    } catch {
      if (Date.now() > deadline) throw new Error(`nginx did not answer on ${host}: ${stderr}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  return {
    port,
    host,
    async stop() {
      if (child.exitCode === null) {
        const ended = new Promise((r) => child.once('exit', r));
        child.kill('SIGQUIT');
        await ended;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
