import makeQr from 'qrcode-generator';

import { QUIET_ZONE, qrPath } from './qr.logic';

/** The modules the path paints, read back from its rectangles. */
function painted(path: string, size: number): boolean[][] {
  const grid = Array.from({ length: size }, () => Array<boolean>(size).fill(false));
  for (const m of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    const [x, y, w] = [Number(m[1]), Number(m[2]), Number(m[3])];
    for (let i = 0; i < w; i++) {
      expect(grid[y][x + i]).toBe(false);
      grid[y][x + i] = true;
    }
  }
  return grid;
}

describe('a QR code as a path', () => {
  it.each([
    ['a short text', 'tavelo://pair?s=ws%3A%2F%2F127.0.0.1%3A1234&p=x'],
    [
      'an invite link as long as the server makes them',
      `https://tavelo.example.org/join?s=wss%3A%2F%2Fsync.example.org&a=Xy7_kQ2-mP9zT4wa&r=view&t=${'eyJ'.repeat(60)}.${'a'.repeat(43)}`,
    ],
  ])('paints exactly the dark modules of %s, inside its quiet zone', (_name, text) => {
    const qr = qrPath(text);
    const code = makeQr(0, 'M');
    code.addData(text, 'Byte');
    code.make();
    expect(qr.modules).toBe(code.getModuleCount());
    expect(qr.size).toBe(qr.modules + 2 * QUIET_ZONE);
    const grid = painted(qr.path, qr.size);
    for (let y = 0; y < qr.size; y++) {
      for (let x = 0; x < qr.size; x++) {
        const inside =
          x >= QUIET_ZONE &&
          y >= QUIET_ZONE &&
          x < qr.size - QUIET_ZONE &&
          y < qr.size - QUIET_ZONE;
        const dark = inside && code.isDark(y - QUIET_ZONE, x - QUIET_ZONE);
        if (grid[y][x] !== dark) throw new Error(`module ${x},${y} is ${grid[y][x]}`);
      }
    }
    // The three finder squares: a dark 7×7 frame at three corners.
    for (const [cx, cy] of [
      [0, 0],
      [qr.modules - 7, 0],
      [0, qr.modules - 7],
    ]) {
      for (let i = 0; i < 7; i++) {
        expect(grid[QUIET_ZONE + cy][QUIET_ZONE + cx + i]).toBe(true);
        expect(grid[QUIET_ZONE + cy + 6][QUIET_ZONE + cx + i]).toBe(true);
      }
    }
  });
});
