// An invite link as a QR code a colleague's phone camera can scan: dark squares on white in either
// colour scheme (scanners expect that contrast), with the quiet border of four squares the format asks for.
import { useMemo } from 'preact/hooks';
import { encode } from 'uqr';

const BORDER = 4;

/** One path of every dark square, row by row: a code of any size is one element to draw. */
export function qrPath(data: boolean[][]): string {
  let d = '';
  data.forEach((row, y) => {
    row.forEach((dark, x) => {
      if (dark) d += `M${x + BORDER} ${y + BORDER}h1v1h-1z`;
    });
  });
  return d;
}

export function InviteCode({ link, label }: { link: string; label: string }) {
  const { size, path } = useMemo(() => {
    const code = encode(link, { ecc: 'M', border: 0 });
    return { size: code.size + 2 * BORDER, path: qrPath(code.data) };
  }, [link]);
  return (
    <svg
      class="invite-code"
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label={label}
      shape-rendering="crispEdges"
    >
      <rect width={size} height={size} fill="#fff" />
      <path d={path} fill="#000" />
    </svg>
  );
}
