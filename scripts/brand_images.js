#!/usr/bin/env node
// The images made from the square logo (scripts/app_identity.js):
// - the logo's mark (its white rings) alone on a transparent square, with the
//   margin Android's adaptive icons need: a launcher's mask (circle,
//   squircle, rounded square) may cut into the outer third of the icon, so
//   the mark fills only the middle. It is the launcher icon's foreground on
//   the brand colour, its monochrome layer for themed icons (Android reads
//   that layer's alpha only), and the splash screen's image. It is committed
//   (prebuild takes files, not code); `node scripts/brand_images.js` writes
//   it again after the logo changed, and a unit test checks that it matches.
// - the web app's icons, made at build time into the build folder: the logo
//   at 192 and 512 px, and a maskable 512 px icon (the mark on the brand
//   colour, which the browser may crop to any shape).
//
// Plain CommonJS, like the other modules the builds share (app_identity.js).
const { copyFileSync, mkdirSync } = require('node:fs');
const path = require('node:path');

const Jimp = require('jimp-compact');

const { BRAND_COLOR, LOGO, LOGO_MARK } = require('./app_identity.js');

const root = path.dirname(require.resolve('../package.json'));

/**
 * The share of the icon's side the mark's diameter takes: Android's adaptive
 * icon is 108 dp, of which a launcher shows the middle 72 dp and any mask
 * keeps the middle 66 dp; a 50 dp mark keeps a margin inside that. A maskable
 * web icon's safe circle (80 % of the side) holds it too.
 */
const MARK_SHARE = 50 / 108;

/** The mark's share of a maskable web icon, whose safe circle is 80 % of the side. */
const MASKABLE_SHARE = 0.6;

/** A red value at or above this counts as part of the white mark (the logo's blues stay below 40). */
const BACKGROUND_RED = 38;

/**
 * The white mark of the logo on transparency: each pixel's opacity is how
 * white it is, so the anti-aliased edges stay smooth.
 */
function markOf(logo) {
  const { width, height, data } = logo.bitmap;
  const mark = new Jimp(width, height, 0x00000000);
  let left = width;
  let right = -1;
  let top = height;
  let bottom = -1;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 4;
      const whiteness = Math.min(1, Math.max(0, (data[at] - BACKGROUND_RED) / (255 - BACKGROUND_RED)));
      const alpha = Math.round(whiteness * (data[at + 3] / 255) * 255);
      if (alpha === 0) continue;
      mark.bitmap.data.set([255, 255, 255, alpha], at);
      if (alpha > 127) {
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
  }
  if (right < 0) throw new Error('The logo has no white mark to take');
  const side = Math.max(right - left, bottom - top) + 1;
  const cx = Math.round((left + right) / 2);
  const cy = Math.round((top + bottom) / 2);
  // A square around the mark's middle, with two pixels for its soft edge.
  const half = Math.ceil(side / 2) + 2;
  return mark.crop(cx - half, cy - half, 2 * half, 2 * half);
}

/** The mark centred on a transparent square whose side it fills MARK_SHARE of. */
async function paddedMark() {
  const mark = markOf(await Jimp.read(path.join(root, LOGO)));
  const side = Math.round(mark.bitmap.width / MARK_SHARE / 2) * 2;
  const canvas = new Jimp(side, side, 0x00000000);
  const offset = (side - mark.bitmap.width) / 2;
  return canvas.composite(mark, Math.floor(offset), Math.floor(offset));
}

/** Writes LOGO_MARK from the logo. */
async function writeLogoMark() {
  const image = await paddedMark();
  await image.writeAsync(path.join(root, LOGO_MARK));
  return image.bitmap.width;
}

/** The web app manifest's icons, as written by writeWebIcons (paths relative to the build folder). */
const WEB_ICONS = [
  { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

/** Writes the web app's icons into a build folder. */
async function writeWebIcons(outputDir) {
  mkdirSync(path.join(outputDir, 'icons'), { recursive: true });
  const logo = await Jimp.read(path.join(root, LOGO));
  const mark = await Jimp.read(path.join(root, LOGO_MARK));
  const brand = Jimp.cssColorToHex(BRAND_COLOR);
  for (const icon of WEB_ICONS) {
    const side = Number(icon.sizes.split('x')[0]);
    const file = path.join(outputDir, icon.src);
    if (icon.purpose === 'maskable') {
      // The padded mark, drawn larger so that the mark takes MASKABLE_SHARE of the side.
      const size = Math.round((side * MASKABLE_SHARE) / MARK_SHARE);
      const drawn = mark.clone().resize(size, size, Jimp.RESIZE_BICUBIC);
      const offset = Math.round((side - size) / 2);
      await new Jimp(side, side, brand).composite(drawn, offset, offset).deflateLevel(9).writeAsync(file);
    } else if (logo.bitmap.width === side && logo.bitmap.height === side) {
      // The logo's own file is smaller than a new encoding of it.
      copyFileSync(path.join(root, LOGO), file);
    } else {
      await logo.clone().resize(side, side, Jimp.RESIZE_BICUBIC).deflateLevel(9).writeAsync(file);
    }
  }
}

module.exports = { MARK_SHARE, WEB_ICONS, markOf, paddedMark, writeLogoMark, writeWebIcons };

if (require.main === module) {
  writeLogoMark().then(
    (side) => console.log(`brand images: ${LOGO_MARK} written (${side} px)`),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
