// Draws the launcher icons, the splash images, the notification icon and the favicon from the app's logo
// (src/components/brandMark.ts) into assets/. Run after a change of the logo: npx tsx scripts/icons.ts
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { Resvg } from '@resvg/resvg-js';

import { EMBLEM_BOX, FOOTLIGHTS, MASK, MASK_DOT, MASK_FEATURES, MASK_FROM, MASK_TO, VIEW_H, VIEW_W, WORD_ELLIPSES, WORD_PATHS, WORD_STROKE } from '../src/components/brandMark';

const OUT = path.join(__dirname, '..', 'assets');
/** The app's dark background, also the adaptive icon's background colour. */
export const BACKGROUND = '#09090b';
/** The notification icon's colour on Android: the mask's amber. */
export const ACCENT = MASK_TO;

/** The emblem (footlights and mask); `mono` draws it as one white silhouette with its features cut out. */
function emblem(mono: boolean): string {
  const fill = mono ? '#ffffff' : 'url(#mask)';
  const lights = FOOTLIGHTS.map((f) => `<circle cx="${f.cx}" cy="${f.cy}" r="${f.r}" fill="${mono ? '#ffffff' : f.fill}"/>`).join('');
  const features = [...MASK_FEATURES.map((d) => `<path d="${d}"/>`), `<circle cx="${MASK_DOT.cx}" cy="${MASK_DOT.cy}" r="${MASK_DOT.r}"/>`].join('');
  // The silhouette cuts the features out (a mask), so that Android's tint keeps the face readable.
  return mono
    ? `<defs><mask id="face"><rect x="0" y="0" width="${VIEW_W}" height="${VIEW_H}" fill="#fff"/><g fill="#000">${features}</g></mask></defs>${lights}<path d="${MASK}" fill="${fill}" mask="url(#face)"/>`
    : `<defs><linearGradient id="mask" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${MASK_FROM}"/><stop offset="1" stop-color="${MASK_TO}"/></linearGradient></defs>${lights}<path d="${MASK}" fill="${fill}"/><g fill="#ffffff">${features}</g>`;
}

function wordmark(ink: string): string {
  const strokes = [...WORD_PATHS.map((d) => `<path d="${d}"/>`), ...WORD_ELLIPSES.map((e) => `<ellipse cx="${e.cx}" cy="${e.cy}" rx="${e.rx}" ry="${e.ry}"/>`)].join('');
  return `<g stroke="${ink}" stroke-width="${WORD_STROKE}" stroke-linecap="round" stroke-linejoin="round" fill="none">${strokes}</g>`;
}

/** A square of `size` px with the emblem filling `share` of it, centred, over an optional background. */
function emblemSquare(size: number, share: number, options: { background?: string; mono?: boolean } = {}): string {
  const side = Math.max(EMBLEM_BOX.width, EMBLEM_BOX.height) / share;
  const x = EMBLEM_BOX.x + EMBLEM_BOX.width / 2 - side / 2;
  const y = EMBLEM_BOX.y + EMBLEM_BOX.height / 2 - side / 2;
  const bg = options.background ? `<rect x="${x}" y="${y}" width="${side}" height="${side}" fill="${options.background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${x} ${y} ${side} ${side}">${bg}${emblem(options.mono ?? false)}</svg>`;
}

/** The whole logo, emblem and wordmark, in `ink`, on a transparent square. */
function fullLogo(size: number, ink: string): string {
  const side = VIEW_W * 1.1;
  const x = (VIEW_W - side) / 2;
  const y = (VIEW_H - side) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${x} ${y} ${side} ${side}">${emblem(false)}${wordmark(ink)}</svg>`;
}

export const ICONS: { file: string; svg: string }[] = [
  { file: 'icon.png', svg: emblemSquare(1024, 0.72, { background: BACKGROUND }) },
  // Android's launcher masks the adaptive icon to its inner 66 %: the emblem stays inside it.
  { file: 'adaptive-icon.png', svg: emblemSquare(1024, 0.5) },
  { file: 'adaptive-icon-monochrome.png', svg: emblemSquare(1024, 0.5, { mono: true }) },
  { file: 'splash-icon.png', svg: fullLogo(1024, '#000000') },
  { file: 'splash-icon-dark.png', svg: fullLogo(1024, '#ffffff') },
  { file: 'notification-icon.png', svg: emblemSquare(96, 0.84, { mono: true }) },
  { file: 'favicon.png', svg: emblemSquare(48, 0.86, { background: BACKGROUND }) },
];

/** The RGBA pixels of a PNG as resvg writes it (8-bit RGBA, not interlaced). */
function pngPixels(file: Buffer): { width: number; height: number; pixels: Buffer } {
  const width = file.readUInt32BE(16);
  const height = file.readUInt32BE(20);
  const data: Buffer[] = [];
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at);
    if (file.toString('latin1', at + 4, at + 8) === 'IDAT') data.push(file.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x += 1) {
      const byte = raw[y * (stride + 1) + 1 + x];
      const left = x >= 4 ? pixels[y * stride + x - 4] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const corner = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4] : 0;
      const paeth = () => {
        const p = left + up - corner;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)];
        return a <= b && a <= c ? left : b <= c ? up : corner;
      };
      const predictor = [0, left, up, (left + up) >> 1, filter === 4 ? paeth() : 0][filter];
      pixels[y * stride + x] = (byte + predictor) & 0xff;
    }
  }
  return { width, height, pixels };
}

/** Whether a committed image is the drawing, up to the edge smoothing another machine's renderer may differ by. */
function sameImage(committed: Buffer, drawn: { width: number; height: number; pixels: Buffer }): boolean {
  const image = pngPixels(committed);
  if (image.width !== drawn.width || image.height !== drawn.height) return false;
  // The renderer's pixels are premultiplied by alpha, the file's are not: compare them premultiplied.
  let off = 0;
  for (let i = 0; i < image.pixels.length; i += 1) {
    const alpha = image.pixels[i - (i % 4) + 3];
    const value = i % 4 === 3 ? image.pixels[i] : (image.pixels[i] * alpha) / 255;
    if (Math.abs(value - drawn.pixels[i]) > 8) off += 1;
  }
  return off <= image.pixels.length * 0.002;
}

if (require.main === module) {
  // --check: the committed images must be what the logo draws now.
  const check = process.argv.includes('--check');
  fs.mkdirSync(OUT, { recursive: true });
  const stale: string[] = [];
  for (const { file, svg } of ICONS) {
    const rendered = new Resvg(svg, { font: { loadSystemFonts: false } }).render();
    const png = rendered.asPng();
    const target = path.join(OUT, file);
    if (check) {
      if (!fs.existsSync(target) || !sameImage(fs.readFileSync(target), { width: rendered.width, height: rendered.height, pixels: Buffer.from(rendered.pixels) })) stale.push(file);
    } else {
      fs.writeFileSync(target, png);
      console.log(`assets/${file}: ${png.length} B`);
    }
  }
  if (stale.length > 0) {
    console.error(`Значки в assets/ не совпадают с логотипом: ${stale.join(', ')}. Перерисуйте их: npx tsx scripts/icons.ts`);
    process.exit(1);
  }
}
