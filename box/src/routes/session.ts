// Logging in (tokens), the caller's own record and the Box's system information.
import { isoNow } from '../context';
import { createToken, findUserByEmail } from '../db/users';
import { HttpError, unauthorized } from '../lib/errors';
import { optionalText } from '../lib/fields';
import { burnPasswordCheck, verifyPassword } from '../lib/passwords';
import type { Routes } from '../lib/routes';
import { userRecord } from '../records/user';

export const SYSTEM = { version: 'stable/1234', product_type: 'orvid' };

/** `Basic base64(email:password)`, the text UTF-8; the password may hold colons. */
function basicCredentials(header: string | undefined): { email: string; password: string } | null {
  const match = header?.match(/^Basic\s+([A-Za-z0-9+/=_-]+)\s*$/i);
  if (!match) return null;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon <= 0) return null;
  return { email: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

export function sessionRoutes(routes: Routes): void {
  routes.post(
    '/tokens',
    async ({ ctx, req, body, reply }) => {
      const login = basicCredentials(req.headers.authorization);
      // The same refusal for every failure, and no WWW-Authenticate: a browser would pop up its own prompt.
      if (!login) throw unauthorized('wrong e-mail or password');
      // Refused before the password is checked: a guesser learns nothing and costs the Box no hashing.
      const attempt = ctx.loginThrottle.begin(login.email, req.ip);
      if ('retryAfterSeconds' in attempt) {
        reply.header('retry-after', String(attempt.retryAfterSeconds));
        throw new HttpError(429, 'too many failed logins; try again later');
      }
      const user = findUserByEmail(ctx.db, login.email);
      const ok = user
        ? await verifyPassword(login.password, user.password_hash, user.password_salt)
        : await burnPasswordCheck(login.password);
      if (!user || !ok) throw unauthorized('wrong e-mail or password');
      attempt.succeeded();
      const comment = optionalText(body, 'comment', 200);
      reply.code(201);
      return { token: createToken(ctx.db, user.id, comment, isoNow(ctx)) };
    },
    { public: true },
  );

  routes.get('/me', ({ ctx, user, base }) => ({ me: userRecord(user, base, ctx.now()) }));

  routes.get('/system', () => ({ system: SYSTEM }));
}
