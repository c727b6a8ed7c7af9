// A small HTTP client for the Box's tests: real requests, answers parsed when they are JSON.
import type { TestBox } from '../src/testing';
import type { UserRole } from '../src/types';

export interface Reply {
  status: number;
  body: any;
  headers: Headers;
}

export async function request(
  box: TestBox,
  method: string,
  path: string,
  opts: {
    token?: string;
    json?: unknown;
    form?: string;
    query?: Record<string, string>;
    headers?: Record<string, string>;
  } = {},
): Promise<Reply> {
  const url = new URL(`/api/v1${path}`, box.url);
  for (const [k, v] of Object.entries(opts.query ?? {})) url.searchParams.set(k, v);
  const headers: Record<string, string> = { 'X-Requested-With': 'XMLHttpRequest', ...opts.headers };
  if (opts.token) headers['X-Quorvel-Token'] = opts.token;
  let body: string | undefined;
  if (opts.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(opts.json);
  } else if (opts.form !== undefined) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = opts.form;
  }
  const res = await fetch(url, { method, headers, body });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // left as text: some tests look at broken bodies
  }
  return { status: res.status, body: parsed, headers: res.headers };
}

/** A client bound to one person's token. */
export function as(box: TestBox, token: string) {
  return {
    get: (path: string, query?: Record<string, string>) => request(box, 'GET', path, { token, query }),
    post: (path: string, json: unknown = {}) => request(box, 'POST', path, { token, json }),
    put: (path: string, json: unknown = {}) => request(box, 'PUT', path, { token, json }),
    delete: (path: string) => request(box, 'DELETE', path, { token }),
    form: (path: string, form: string) => request(box, 'POST', path, { token, form }),
  };
}

export function basic(email: string, password: string): string {
  return `Basic ${Buffer.from(`${email}:${password}`, 'utf8').toString('base64')}`;
}

/** People with tokens, made fresh in a Box without demo data; "Dan:admin" gives a role. */
export function people(box: TestBox, ...names: string[]) {
  return names.map((entry) => {
    const [name, role] = entry.split(':') as [string, UserRole | undefined];
    const [first_name, last_name = 'Test'] = name.split(' ');
    const user = box.createUser({ first_name, last_name, role });
    const token = box.tokenFor(user.email);
    return { ...user, token, api: as(box, token) };
  });
}
