// Makes the phone app's launcher icons and splash screens from the app icon (client/public/img/app_icon.svg)
// into the native projects. Run it again after the icon changes: `node scripts/native-icons.mjs`.
// Needs rsvg-convert (Debian's librsvg2-bin); the PNGs it writes are committed, so builds do not need it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const client = new URL('../client/', import.meta.url).pathname;
const icon = readFileSync(join(client, 'public/img/app_icon.svg'), 'utf8');
const BLUE = '#1f6feb';
const work = mkdtempSync(join(tmpdir(), 'icons-'));

/** The icon's drawing (gradient, bubble, dots) with the given shape for its background. */
function variant(shape) {
  return icon.replace(/<rect width="512" height="512" rx="116" fill="url\(#bg\)"\/>/, shape);
}
const square = variant('<rect width="512" height="512" fill="url(#bg)"/>');
const round = variant('<circle cx="256" cy="256" r="256" fill="url(#bg)"/>');
// Adaptive icons: the bubble alone, inside the middle 66 of 108 units that every launcher mask keeps.
const foreground = variant('').replace(
  /(<path[\s\S]*<\/svg>)/,
  (drawing) =>
    `<g transform="translate(256 256) scale(0.62) translate(-256 -256)">${drawing.replace('</svg>', '')}</g></svg>`,
);

function render(svg, width, height, out) {
  const file = join(work, 'in.svg');
  writeFileSync(file, svg);
  execFileSync('rsvg-convert', ['-w', String(width), '-h', String(height), '-o', out, file]);
}

function pngSize(file) {
  const b = readFileSync(file);
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

/** The icon centred on a plain background of the given size. */
function splash(width, height) {
  const side = Math.round(Math.min(width, height) * 0.28);
  const inner = icon.replace(/^<svg[^>]*>/, '').replace('</svg>', '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="100%" height="100%" fill="#ffffff"/><svg x="${(width - side) / 2}" y="${(height - side) / 2}" width="${side}" height="${side}" viewBox="0 0 512 512">${inner}</svg></svg>`;
}

const res = join(client, 'android/app/src/main/res');
for (const [density, scale] of Object.entries({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 })) {
  const dir = join(res, `mipmap-${density}`);
  render(icon, 48 * scale, 48 * scale, join(dir, 'ic_launcher.png'));
  render(round, 48 * scale, 48 * scale, join(dir, 'ic_launcher_round.png'));
  render(foreground, 108 * scale, 108 * scale, join(dir, 'ic_launcher_foreground.png'));
}
writeFileSync(
  join(res, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BLUE.toUpperCase()}</color>\n</resources>\n`,
);
for (const dir of readdirSync(res).filter((d) => d.startsWith('drawable'))) {
  for (const name of readdirSync(join(res, dir)).filter((n) => n === 'splash.png')) {
    const file = join(res, dir, name);
    const [w, h] = pngSize(file);
    render(splash(w, h), w, h, file);
  }
}

const assets = join(client, 'ios/App/App/Assets.xcassets');
// iOS rounds the corners itself and refuses transparency in the app icon.
render(square, 1024, 1024, join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png'));
for (const name of readdirSync(join(assets, 'Splash.imageset')).filter((n) => n.endsWith('.png'))) {
  render(splash(2732, 2732), 2732, 2732, join(assets, 'Splash.imageset', name));
}
rmSync(work, { recursive: true });
console.log('icons and splash screens written');
