// A QR code as one SVG path: each dark module a unit square, the quiet zone around it included
// in the size. Error correction M: the link stays readable with some glare on the screen.
import makeQr from 'qrcode-generator';

export const QUIET_ZONE = 4;

export type QrPath = { size: number; path: string; modules: number };

export function qrPath(text: string): QrPath {
  const code = makeQr(0, 'M');
  code.addData(text, 'Byte');
  code.make();
  const n = code.getModuleCount();
  const parts: string[] = [];
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (!code.isDark(row, col)) continue;
      // Runs of dark modules in a row are one rectangle: the path stays short.
      let end = col;
      while (end + 1 < n && code.isDark(row, end + 1)) end++;
      parts.push(
        `M${col + QUIET_ZONE} ${row + QUIET_ZONE}h${end - col + 1}v1h${-(end - col + 1)}z`,
      );
      col = end;
    }
  }
  return { size: n + 2 * QUIET_ZONE, path: parts.join(''), modules: n };
}
