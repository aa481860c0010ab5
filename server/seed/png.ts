/**
 * Small PNG pictures for the demo data, drawn here and encoded with zlib:
 * profile pictures (a silhouette on a coloured disc) and notification
 * banners (a gradient with a few shapes). Deterministic for a given index.
 */
import { deflateSync } from 'node:zlib';

type Rgb = [number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes 8-bit RGBA pixels (row by row, 4 bytes each) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) throw new Error('pixel data does not match the size');
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // filter: none
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(
      raw,
      y * (width * 4 + 1) + 1,
    );
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type: RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const PALETTE: Rgb[] = [
  [5, 158, 148],
  [63, 81, 181],
  [233, 30, 99],
  [255, 152, 0],
  [76, 175, 80],
  [156, 39, 176],
  [0, 150, 136],
  [121, 85, 72],
  [3, 169, 244],
  [244, 67, 54],
  [96, 125, 139],
  [205, 220, 57],
];

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

/** Draws with 3x3 supersampling: `shade` gives the colour (and alpha) at a point in 0..1 units. */
function draw(width: number, height: number, shade: (x: number, y: number) => [Rgb, number]) {
  const px = new Uint8Array(width * height * 4);
  const n = 3;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const [c, alpha] = shade((x + (sx + 0.5) / n) / width, (y + (sy + 0.5) / n) / height);
          r += c[0] * alpha;
          g += c[1] * alpha;
          b += c[2] * alpha;
          a += alpha;
        }
      }
      const i = (y * width + x) * 4;
      px[i] = a ? Math.round(r / a) : 0;
      px[i + 1] = a ? Math.round(g / a) : 0;
      px[i + 2] = a ? Math.round(b / a) : 0;
      px[i + 3] = Math.round((a / (n * n)) * 255);
    }
  }
  return encodePng(width, height, px);
}

/** A round profile picture: a light silhouette on a disc of the index's colour. */
export function profilePicture(index: number, size = 96): Buffer {
  const base = PALETTE[index % PALETTE.length];
  const light = mix(base, [255, 255, 255], 0.75);
  const tilt = ((index * 37) % 20) / 100 - 0.1;
  return draw(size, size, (x, y) => {
    const dx = x - 0.5,
      dy = y - 0.5;
    if (dx * dx + dy * dy > 0.25) return [base, 0];
    const hx = x - 0.5 - tilt * 0.2,
      hy = y - 0.4;
    const head = hx * hx + hy * hy < 0.028;
    const sx = (x - 0.5) / 0.33,
      sy = (y - 0.92) / 0.3;
    const shoulders = sx * sx + sy * sy < 1;
    const background = mix(base, [0, 0, 0], y * 0.25);
    return [head || shoulders ? light : background, 1];
  });
}

/** A notification banner: a diagonal gradient with circles and a band. */
export function bannerPicture(index: number, width = 360, height = 180): Buffer {
  const a = PALETTE[index % PALETTE.length];
  const b = PALETTE[(index * 5 + 3) % PALETTE.length];
  const circles = [0, 1, 2].map((k) => ({
    x: ((index * 29 + k * 41) % 100) / 100,
    y: ((index * 17 + k * 53) % 100) / 100,
    r: 0.08 + (((index + k) * 13) % 10) / 60,
  }));
  return draw(width, height, (x, y) => {
    let c = mix(a, b, (x + y) / 2);
    for (const circle of circles) {
      const dx = (x - circle.x) * 2,
        dy = y - circle.y;
      if (dx * dx + dy * dy < circle.r * circle.r) c = mix(c, [255, 255, 255], 0.3);
    }
    if (Math.abs(y - 0.75 + (x - 0.5) * 0.2) < 0.05) c = mix(c, [255, 255, 255], 0.6);
    return [c, 1];
  });
}
