// Names of downloaded files: taken from the file's URL, with the extension in lower case, and made safe so
// that no name from the Box can point outside the download folder.

/** Longest name kept; longer ones are cut before the extension (file systems stop at 255 bytes). */
const MAX_NAME_LENGTH = 120;

/** The last segment of the URL's path, percent-decoded; "untitled-<0..9999>" when it is empty. */
export function fileNameFromURL(url: string, random: () => number = Math.random): string {
  const path = url.split(/[?#]/, 1)[0];
  const segment = path.slice(path.lastIndexOf('/') + 1);
  let name: string;
  try {
    name = decodeURIComponent(segment);
  } catch {
    // A broken escape ("%E0%A4%A") is kept as it stands rather than losing the file.
    name = segment;
  }
  return name === '' ? untitled(random) : name;
}

/** Report.PDF becomes Report.pdf; a name without an extension (or a dot file like ".env") stays as it is. */
export function lowerCaseExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot < 1 || dot === name.length - 1) return name;
  return name.slice(0, dot) + name.slice(dot).toLowerCase();
}

/**
 * A name that stays inside its folder: separators and control characters become "_", and names that
 * would mean the folder itself or its parent ("", ".", "..", only dots or spaces) become "untitled-<n>".
 */
export function safeFileName(name: string, random: () => number = Math.random): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is removed
  let safe = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_').trim();
  if (/^[.\s]*$/.test(safe)) return untitled(random);
  if (safe.length > MAX_NAME_LENGTH) {
    const dot = safe.lastIndexOf('.');
    const ext = dot > 0 && safe.length - dot <= 16 ? safe.slice(dot) : '';
    safe = safe.slice(0, MAX_NAME_LENGTH - ext.length) + ext;
  }
  return safe;
}

function untitled(random: () => number): string {
  return `untitled-${Math.floor(random() * 10000) % 10000}`;
}
