// The hue of a person's picture, so that their name can be written in the colour of their avatar: a Box
// draws its own avatars (initials on a colour of its choosing), which the disc's hue from the person's id
// does not know. Read once per picture from a few of its pixels, leaving out the white of the initials and
// the greys; a picture with no colour to speak of keeps the disc's hue.
const hues = new Map<string, string | null>();
const SIDE = 12;
const MIN_SATURATION = 0.2;
/** The table is dropped when it grows this large; a picture is then read again at its next load. */
const MAX_PICTURES = 500;

/** The hue known for the picture at this address, or null. */
export function knownHue(avatarURL: string): string | null {
  return hues.get(avatarURL) ?? null;
}

/** Hue in degrees and saturation of one colour. */
function hueOf(r: number, g: number, b: number): { hue: number; saturation: number } {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  const l = (max + min) / 2 / 255;
  const saturation = d === 0 ? 0 : d / 255 / (1 - Math.abs(2 * l - 1));
  let hue = 0;
  if (d !== 0) {
    if (max === r) hue = ((g - b) / d) % 6;
    else if (max === g) hue = (b - r) / d + 2;
    else hue = (r - g) / d + 4;
  }
  return { hue: Math.round((hue * 60 + 360) % 360), saturation };
}

/** Reads the loaded picture's hue and keeps it under its avatar address; null when it has none. */
export function readHue(img: HTMLImageElement, avatarURL: string): string | null {
  if (hues.has(avatarURL)) return hues.get(avatarURL) ?? null;
  let hue: string | null = null;
  try {
    const canvas = document.createElement('canvas');
    canvas.width = SIDE;
    canvas.height = SIDE;
    const g = canvas.getContext('2d', { willReadFrequently: true });
    if (g) {
      g.drawImage(img, 0, 0, SIDE, SIDE);
      const px = g.getImageData(0, 0, SIDE, SIDE).data;
      let [r, gr, b, n] = [0, 0, 0, 0];
      for (let i = 0; i < px.length; i += 4) {
        if (px[i + 3] < 128 || hueOf(px[i], px[i + 1], px[i + 2]).saturation < MIN_SATURATION) continue;
        r += px[i];
        gr += px[i + 1];
        b += px[i + 2];
        n++;
      }
      if (n > 0) hue = String(hueOf(r / n, gr / n, b / n).hue);
    }
  } catch {
    // A picture the page may not read (from another origin) keeps the disc's hue.
  }
  if (hues.size >= MAX_PICTURES) hues.clear();
  hues.set(avatarURL, hue);
  return hue;
}
