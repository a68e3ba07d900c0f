// An opaque image as an indexed PNG of at most 256 colours: the web's icons are downloaded on a
// phone's first visit, and a palette image of the orb is a quarter of the full-colour file while
// an average pixel's channels move by less than half a step.
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, body) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** The widest channel of a box of pixel offsets, and how wide it is. */
function widest(data, box) {
  let best = -1;
  let channel = 0;
  for (let c = 0; c < 4; c += 1) {
    let lo = 255;
    let hi = 0;
    for (const i of box) {
      const v = data[i + c];
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
    if (hi - lo > best) {
      best = hi - lo;
      channel = c;
    }
  }
  return { spread: best, channel };
}

/** Median cut to a first palette, then a few rounds of moving each entry to its pixels' mean. */
function palette(data, size) {
  const all = [];
  for (let i = 0; i < data.length; i += 4) all.push(i);
  const boxes = [all];
  while (boxes.length < size) {
    let pick = -1;
    let score = 0;
    let channel = 0;
    boxes.forEach((box, k) => {
      if (box.length < 2) return;
      const w = widest(data, box);
      const s = w.spread * Math.sqrt(box.length);
      if (s > score) {
        score = s;
        pick = k;
        channel = w.channel;
      }
    });
    if (pick < 0) break;
    const box = boxes[pick].sort((a, b) => data[a + channel] - data[b + channel]);
    const mid = box.length >> 1;
    boxes.splice(pick, 1, box.slice(0, mid), box.slice(mid));
  }
  const mean = (box) => {
    const sum = [0, 0, 0, 0];
    for (const i of box) for (let c = 0; c < 4; c += 1) sum[c] += data[i + c];
    return sum.map((v) => Math.round(v / box.length));
  };
  return boxes.map(mean);
}

function mapper(data, entries) {
  const cache = new Map();
  return (i) => {
    const key = data.readUInt32BE(i);
    const known = cache.get(key);
    if (known !== undefined) return known;
    let best = 0;
    let distance = Infinity;
    for (let k = 0; k < entries.length; k += 1) {
      let d = 0;
      for (let c = 0; c < 4; c += 1) {
        const e = entries[k][c] - data[i + c];
        d += e * e;
      }
      if (d < distance) {
        distance = d;
        best = k;
      }
    }
    cache.set(key, best);
    return best;
  };
}

const ROUNDS = 3;

/**
 * The indexed PNG of `width` × `height` RGBA pixels, all opaque; the same pixels always give the
 * same bytes.
 */
export function indexedPng({ width, height, pixels }) {
  const data = Buffer.from(pixels);
  for (let i = 3; i < data.length; i += 4) {
    if (data[i] !== 255) throw new Error('an indexed icon must be opaque');
  }
  const entries = palette(data, 256);
  const index = new Uint8Array(width * height);
  for (let round = 0; round <= ROUNDS; round += 1) {
    const nearest = mapper(data, entries);
    for (let p = 0; p < index.length; p += 1) index[p] = nearest(p * 4);
    if (round === ROUNDS) break;
    const sums = entries.map(() => [0, 0, 0, 0, 0]);
    for (let p = 0; p < index.length; p += 1) {
      const sum = sums[index[p]];
      for (let c = 0; c < 4; c += 1) sum[c] += data[p * 4 + c];
      sum[4] += 1;
    }
    sums.forEach((sum, k) => {
      if (sum[4] > 0) entries[k] = sum.slice(0, 4).map((v) => Math.round(v / sum[4]));
    });
  }

  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per index
  header[9] = 3; // indexed colour
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y += 1) {
    // Filter 0: indices of neighbouring colours are no numbers to predict from.
    rows.set(index.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  const parts = [
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(entries.flatMap((e) => e.slice(0, 3)))),
  ];
  parts.push(chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

/** An ICO file holding one PNG (every current browser reads PNG entries). */
export function icoOf(png) {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2); // icon
  head.writeUInt16LE(1, 4); // one image
  head[6] = width >= 256 ? 0 : width;
  head[7] = height >= 256 ? 0 : height;
  head.writeUInt16LE(1, 10); // colour planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(22, 18);
  return Buffer.concat([head, png]);
}
