// Makes the installed app's icons from the packaged app icon: `tsx scripts/generate-app-icons.ts`.
// The sizes are those installers ask for (192 and 512 pixels), each plain and maskable; the
// maskable ones fill the whole square with the icon's own colour and keep the icon inside the
// central 80 % that every mask shape leaves visible. No image library: PNG is read and written here.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';

interface Image {
  width: number;
  height: number;
  /** RGBA, 8 bits a channel, row by row. */
  pixels: Uint8Array;
}

const root = join(import.meta.dirname, '..');

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Reads an 8-bit RGBA, non-interlaced PNG: the packaged icon's form. */
function readPng(file: string): Image {
  const bytes = readFileSync(file);
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0)
        throw new Error(`${file}: not 8-bit RGBA non-interlaced`);
    } else if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x += 1) {
      const left = x >= 4 ? pixels[y * stride + x - 4] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const upLeft = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4] : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      if (predictor === undefined) throw new Error(`${file}: unknown filter ${filter}`);
      pixels[y * stride + x] = (line[x] + predictor) & 0xff;
    }
  }
  return { width, height, pixels };
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

function writePng(file: string, image: Image): void {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(image.width, 0);
  header.writeUInt32BE(image.height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const stride = image.width * 4;
  const raw = Buffer.alloc((stride + 1) * image.height);
  for (let y = 0; y < image.height; y += 1) {
    raw.set(image.pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  writeFileSync(
    file,
    Buffer.concat([
      signature,
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}

// The packaged icon is 96 pixels with hard edges, too small to enlarge cleanly; it is drawn again
// here, in its own colours, from its outline traced on that 96-pixel grid: a circle and a "V".
const circle = { x: 48, y: 48, r: 46.5 };
const letter: [number, number][] = [
  [23, 27.5],
  [34, 27.5],
  [48, 55.5],
  [62, 27.5],
  [73, 27.5],
  [52, 69.5],
  [44, 69.5],
];

function insideLetter(x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = letter.length - 1; i < letter.length; j = i, i += 1) {
    const [xi, yi] = letter[i];
    const [xj, yj] = letter[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

type Rgb = [number, number, number];

/**
 * The icon drawn `inner` pixels wide in the middle of a `size` square, over `background` (or
 * clear), each pixel the mean of 4 x 4 samples so the edges are smooth at any size.
 */
function icon(
  size: number,
  inner: number,
  colours: { circle: Rgb; letter: Rgb },
  background: Rgb | null,
): Image {
  const pixels = new Uint8Array(size * size * 4);
  const margin = (size - inner) / 2;
  const unit = 96 / inner;
  const samples = 4;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const sum = [0, 0, 0, 0];
      for (let j = 0; j < samples; j += 1) {
        for (let i = 0; i < samples; i += 1) {
          const gx = (x - margin + (i + 0.5) / samples) * unit;
          const gy = (y - margin + (j + 0.5) / samples) * unit;
          let colour: Rgb | null = background;
          if ((gx - circle.x) ** 2 + (gy - circle.y) ** 2 <= circle.r ** 2) {
            colour = insideLetter(gx, gy) ? colours.letter : colours.circle;
          }
          if (colour === null) continue;
          for (let c = 0; c < 3; c += 1) sum[c] += colour[c];
          sum[3] += 1;
        }
      }
      const o = (y * size + x) * 4;
      for (let c = 0; c < 3; c += 1) pixels[o + c] = sum[3] === 0 ? 0 : Math.round(sum[c] / sum[3]);
      pixels[o + 3] = Math.round((sum[3] / samples ** 2) * 255);
    }
  }
  return { width: size, height: size, pixels };
}

const source = readPng(join(root, 'public', 'assets', 'icons', 'app_icon.png'));
const colourAt = (x: number, y: number): Rgb => {
  const i = (y * source.width + x) * 4;
  return [source.pixels[i], source.pixels[i + 1], source.pixels[i + 2]];
};
// Just inside the circle's left edge, and the middle of the letter's left arm, half way down it.
const colours = { circle: colourAt(8, 48), letter: colourAt(29, 36) };
const folder = join(root, 'public', 'icons');
mkdirSync(folder, { recursive: true });
for (const size of [192, 512]) {
  writePng(join(folder, `icon-${size}.png`), icon(size, size, colours, null));
  writePng(join(folder, `maskable-${size}.png`), icon(size, Math.round(size * 0.8), colours, colours.circle));
}
writePng(join(folder, 'apple-touch-icon.png'), icon(180, Math.round(180 * 0.8), colours, colours.circle));
console.log(
  `icons written to ${folder}: circle rgb(${colours.circle.join(', ')}), letter rgb(${colours.letter.join(', ')})`,
);
