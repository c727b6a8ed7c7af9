// The WCAG contrast of two colours as the browser computes them ("rgb(…)" or "rgba(…)"; the second is
// taken as opaque), worked out here rather than in each page.

const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);

function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrast(a: string, b: string): number {
  const [lighter, darker] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (lighter + 0.05) / (darker + 0.05);
}

/** A colour of the browser's ("rgba(…)" too) as it shows over an opaque `background`. */
export function over(colour: string, background: string): string {
  const [r, g, b, a = 1] = channels(colour);
  const [br, bg, bb] = channels(background);
  const mix = (c: number, d: number) => Math.round(c * a + d * (1 - a));
  return `rgb(${mix(r, br)}, ${mix(g, bg)}, ${mix(b, bb)})`;
}
