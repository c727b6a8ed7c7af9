// `sanitize`: shows a catalogue text that carries simple markup (strong emphasis with a class) as
// formatted text. Only a few inline tags and their class survive; every other tag, attribute or script
// is dropped, and all text, including the values filled into placeholders, is shown as plain text.
import { type ComponentChildren, h, type VNode } from 'preact';

const ALLOWED = new Set(['strong', 'b', 'em', 'i', 'u', 'span', 'small', 'br']);
const VOID = new Set(['br']);
/** Their content is code or style, never text to show. */
const DROP_CONTENT = new Set(['script', 'style', 'template', 'iframe', 'object', 'noscript', 'textarea']);

const TAG =
  /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)((?:\s+[^\s=>/]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*)\s*(\/?)>/g;
const CLASS_ATTR = /(?:^|\s)class\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+))/i;

interface Node {
  tag: string;
  className?: string;
  children: (Node | string)[];
}

/** The markup text as Preact children, safe to render. */
export function sanitize(markup: string): ComponentChildren {
  const root: Node = { tag: '', children: [] };
  const stack: Node[] = [root];
  let dropping: string | null = null;
  let last = 0;
  const text = (s: string) => {
    if (s && !dropping) stack[stack.length - 1].children.push(decodeEntities(s));
  };
  for (const m of markup.matchAll(TAG)) {
    text(markup.slice(last, m.index));
    last = m.index + m[0].length;
    const closing = m[1] === '/';
    const tag = m[2].toLowerCase();
    if (dropping) {
      if (closing && tag === dropping) dropping = null;
      continue;
    }
    if (DROP_CONTENT.has(tag)) {
      if (!closing && m[4] !== '/') dropping = tag;
      continue;
    }
    if (!ALLOWED.has(tag)) continue;
    if (closing) {
      const at = findOpen(stack, tag);
      if (at > 0) stack.length = at;
      continue;
    }
    const node: Node = { tag, className: classOf(m[3]), children: [] };
    stack[stack.length - 1].children.push(node);
    if (!VOID.has(tag) && m[4] !== '/') stack.push(node);
  }
  text(markup.slice(last));
  return root.children.map(toVNode);
}

/** `<Sanitized markup={tHtml('meep_form.share_with', { fileName, recipients })} />` */
export function Sanitized({ markup }: { markup: string }): VNode {
  return h('span', null, sanitize(markup));
}

function findOpen(stack: Node[], tag: string): number {
  for (let i = stack.length - 1; i > 0; i--) if (stack[i].tag === tag) return i;
  return -1;
}

function classOf(attrs: string): string | undefined {
  const m = CLASS_ATTR.exec(attrs);
  const value = m ? (m[1] ?? m[2] ?? m[3]) : undefined;
  return value ? decodeEntities(value) : undefined;
}

function toVNode(n: Node | string, index: number): ComponentChildren {
  if (typeof n === 'string') return n;
  return h(n.tag, { key: index, class: n.className }, ...n.children.map(toVNode));
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

function decodeEntities(s: string): string {
  return s.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code =
        body[1] === 'x' || body[1] === 'X' ? Number.parseInt(body.slice(2), 16) : Number(body.slice(1));
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[body.toLowerCase()] ?? whole;
  });
}
