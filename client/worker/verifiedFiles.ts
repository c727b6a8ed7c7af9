// The worker keeps and hands out a file of the build only when the answer is that very file: its bytes
// have the hash the build wrote into the precache list, and a script, style sheet or page comes with its
// own type. A captive portal or a proxy that answers 200 with a page of its own would otherwise be kept
// in place of a script, and every later start would fail on it until the site's data were cleared.
// A wrong answer is fetched again past the browser's HTTP cache a few times; if it stays wrong, the
// worker's installation fails (the browser keeps the version it had, or none, and tries again later).

/** A precache entry as the build writes it: the file's address and the hash of its bytes. */
export interface BuildFile {
  url: string;
  revision: string | null;
  integrity?: string;
}

/** The type an answer must carry where a browser refuses a wrong one (scripts, style sheets, the page). */
const TYPES: [RegExp, RegExp][] = [
  [/\.m?js$/, /^(text|application)\/(x-)?javascript\b/i],
  [/\.css$/, /^text\/css\b/i],
  [/\.html?$/, /^text\/html\b/i],
];

const base64 = (bytes: ArrayBuffer) => btoa(String.fromCharCode(...new Uint8Array(bytes)));

async function integrityOf(response: Response): Promise<string> {
  return `sha256-${base64(await crypto.subtle.digest('SHA-256', await response.clone().arrayBuffer()))}`;
}

/** Why `response` is not the build's `file`, or null when it is. */
export async function faultOf(file: BuildFile, response: Response): Promise<string | null> {
  if (response.status !== 200) return `answered ${response.status}`;
  const type = response.headers.get('content-type') ?? '';
  const wanted = TYPES.find(([name]) => name.test(new URL(file.url, 'http://x/').pathname))?.[1];
  if (wanted && !wanted.test(type)) return `came as ${type || 'no type'}`;
  if (file.integrity && (await integrityOf(response)) !== file.integrity)
    return 'is not the file of this version';
  return null;
}

export interface Verifying {
  /** Attempts in all, the first included. */
  attempts: number;
  /** Waits before each further attempt. */
  pause: (attempt: number) => Promise<void>;
  /** Asks the server again, past the HTTP cache. */
  refetch: (url: string) => Promise<Response>;
}

export const defaultVerifying: Verifying = {
  attempts: 3,
  pause: (attempt) => new Promise((done) => setTimeout(done, 500 * 2 ** (attempt - 2))),
  refetch: (url) => fetch(url, { cache: 'reload', credentials: 'same-origin' }),
};

const withoutSearch = (url: string) => url.split(/[?#]/)[0];

/**
 * A Workbox plugin for the precache: every answer fetched for a file of the list (at installation, or when
 * a kept file is missing) is checked and fetched again while wrong; one that stays wrong fails the fetch,
 * so it is neither kept nor handed to the page, which then offers to try again.
 */
export function verifiedAnswers(
  files: readonly BuildFile[],
  base: string,
  how: Verifying = defaultVerifying,
) {
  const byUrl = new Map<string, BuildFile>();
  for (const file of files) {
    // The build lists the web app's manifest a second time, without its hash: the hashed entry counts.
    const url = withoutSearch(new URL(file.url, base).href);
    if (!byUrl.get(url)?.integrity) byUrl.set(url, file);
  }
  return {
    async fetchDidSucceed({
      request,
      response,
    }: {
      request: Request;
      response: Response;
    }): Promise<Response> {
      const file = byUrl.get(withoutSearch(request.url));
      if (!file) return response;
      let answer = response;
      for (let attempt = 1; ; attempt++) {
        const fault = await faultOf(file, answer);
        if (fault === null) return answer;
        if (attempt >= how.attempts) throw new Error(`${file.url} ${fault} (${attempt} attempts)`);
        await how.pause(attempt + 1);
        answer = await how.refetch(request.url);
      }
    },
  };
}
