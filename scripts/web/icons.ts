// The app's heart as PNG icons for the web app manifest, the home screen and the favicon.
import { crc32, deflateSync } from 'node:zlib';
import { heartOutline, pointOnSegment, type Point } from '../../mobile/src/ui/HeartOutline.ts';

export type Rgba = readonly [number, number, number, number];

export type IconSpec = {
  size: number;
  /** The heart's width as a share of the icon's side. */
  heart: number;
  background: Rgba | undefined;
  colour: Rgba;
};

const SUBROWS = 4;

function heartPolygon(size: number, share: number): Point[] {
  const side = size * share;
  const outline = heartOutline(side);
  const offset = (size - side) / 2;
  const points: Point[] = [];
  let from = outline.start;
  for (const segment of outline.segments) {
    for (let step = 1; step <= 24; step += 1) points.push(pointOnSegment(from, segment, step / 24));
    from = segment.end;
  }
  return points.map(({ x, y }) => ({ x: x + offset, y: y + offset }));
}

/** How much of each pixel the heart covers, 0 to 1: sub-rows, exact spans across each one. */
function coverage(size: number, polygon: readonly Point[]): Float32Array {
  const cover = new Float32Array(size * size);
  for (let row = 0; row < size; row += 1) {
    for (let sub = 0; sub < SUBROWS; sub += 1) {
      const y = row + (sub + 0.5) / SUBROWS;
      const xs: number[] = [];
      for (let i = 0; i < polygon.length; i += 1) {
        const a = polygon[i] as Point;
        const b = polygon[(i + 1) % polygon.length] as Point;
        if (a.y <= y !== b.y <= y) xs.push(a.x + ((y - a.y) / (b.y - a.y)) * (b.x - a.x));
      }
      xs.sort((p, q) => p - q);
      for (let i = 0; i + 1 < xs.length; i += 2) {
        const left = Math.max(0, xs[i] as number);
        const right = Math.min(size, xs[i + 1] as number);
        for (let x = Math.floor(left); x < Math.ceil(right); x += 1) {
          const span = Math.min(right, x + 1) - Math.max(left, x);
          cover[row * size + x] = (cover[row * size + x] as number) + span / SUBROWS;
        }
      }
    }
  }
  return cover;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of the heart: colour over the background (or over nothing), edges smoothed. */
export function heartPng({ size, heart, background, colour }: IconSpec): Buffer {
  const cover = coverage(size, heartPolygon(size, heart));
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y += 1) {
    const rowStart = y * (size * 4 + 1);
    for (let x = 0; x < size; x += 1) {
      const a = Math.min(1, cover[y * size + x] as number);
      const at = rowStart + 1 + x * 4;
      if (background === undefined) {
        raw.set([colour[0], colour[1], colour[2], Math.round(a * colour[3])], at);
      } else {
        for (let c = 0; c < 3; c += 1) {
          raw[at + c] = Math.round((colour[c] as number) * a + (background[c] as number) * (1 - a));
        }
        raw[at + 3] = background[3];
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An .ico holding PNG images, as every current browser reads it. */
export function icoOf(images: readonly { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = 6 + 16 * images.length;
  const entries = images.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map(({ png }) => png)]);
}
