// Markup escaping of text a person typed, and regular-expression escaping for patterns built from fixed forms.

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/**
 * "&", "<", ">" and the double quote. The single quote stays: every renderer puts escaped text only in
 * element content or in double-quoted attribute values, where it cannot end anything.
 */
export function escapeHTML(text: string): string {
  return text.replace(/[&<>"]/g, (c) => HTML_ESCAPES[c]);
}

export function escapeRegExp(text: string): string {
  return text.replace(/[-/\\^$:*+?.()|[\]{}]/g, '\\$&');
}
