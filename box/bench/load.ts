// A small bounded HTTP loader for the Box's benchmark: a fixed number of kept-alive connections to
// 127.0.0.1, each sending the same GET again as soon as its answer is complete, for a fixed time. Raw
// sockets and a minimal reading of each answer (status line, Content-Length), so the loader costs far
// less than the Box it measures.
import { connect, type Socket } from 'node:net';

export interface LoadResult {
  requests: number;
  perSecond: number;
  /** Answers by status. */
  statuses: Record<number, number>;
  errors: number;
}

export interface LoadOptions {
  port: number;
  /** The path of every request, or a function giving each request's (a query that changes each time). */
  path: string | (() => string);
  headers: Record<string, string>;
  connections: number;
  durationMs: number;
}

const HEADER_END = Buffer.from('\r\n\r\n');

export function load(opts: LoadOptions): Promise<LoadResult> {
  const rest = [`Host: 127.0.0.1:${opts.port}`, 'Connection: keep-alive']
    .concat(Object.entries(opts.headers).map(([k, v]) => `${k}: ${v}`))
    .join('\r\n');
  const requestFor = (path: string) => Buffer.from(`GET ${path} HTTP/1.1\r\n${rest}\r\n\r\n`);
  const fixed = typeof opts.path === 'string' ? requestFor(opts.path) : null;
  const next = typeof opts.path === 'string' ? () => fixed! : () => requestFor((opts.path as () => string)());
  const statuses: Record<number, number> = {};
  let requests = 0;
  let errors = 0;
  let stopping = false;
  const started = performance.now();

  const run = (socket: Socket) =>
    new Promise<void>((done) => {
      let buffer = Buffer.alloc(0);
      let need = -1;
      socket.on('data', (chunk) => {
        buffer = buffer.length === 0 ? chunk : Buffer.concat([buffer, chunk]);
        for (;;) {
          if (need < 0) {
            const end = buffer.indexOf(HEADER_END);
            if (end < 0) return;
            const text = buffer.subarray(0, end).toString('latin1');
            const status = Number(text.slice(9, 12));
            const length = /\r\ncontent-length:\s*(\d+)/i.exec(text);
            statuses[status] = (statuses[status] ?? 0) + 1;
            need = end + 4 + (length ? Number(length[1]) : 0);
          }
          if (buffer.length < need) return;
          buffer = buffer.subarray(need);
          need = -1;
          requests++;
          if (stopping) {
            socket.end();
            return;
          }
          socket.write(next());
        }
      });
      socket.on('error', () => {
        errors++;
        done();
      });
      socket.on('close', () => done());
      socket.write(next());
    });

  return new Promise((resolve) => {
    const sockets = Array.from({ length: opts.connections }, () =>
      connect({ host: '127.0.0.1', port: opts.port, noDelay: true }),
    );
    const timer = setTimeout(() => {
      stopping = true;
    }, opts.durationMs);
    // An answer that never completes must not hold the run: every socket goes a while after the end.
    const hardStop = setTimeout(() => {
      for (const s of sockets) s.destroy();
    }, opts.durationMs + 5000);
    Promise.all(sockets.map(run)).then(() => {
      clearTimeout(timer);
      clearTimeout(hardStop);
      const seconds = (performance.now() - started) / 1000;
      resolve({ requests, perSecond: requests / seconds, statuses, errors });
    });
  });
}
