// The app's icons and splash screens, from the dealer's gold bar mark (resources/mark.svg):
//
//   1. renders the source images in resources/: icon-only.png, icon-foreground.png and
//      icon-background.png at 1024x1024, splash.png and splash-dark.png at 2732x2732;
//   2. has @capacitor/assets generate every icon and splash size of both native projects.
//
// Run `npm run native:assets -w app` after changing the mark or the colours, and commit
// resources/ with android/ and ios/. The generator is installed on first use into app/.tools/assets
// from native/tools/assets, whose lock pins a sharp that ships its image library as npm packages.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { appDir, installTool, node22, run } from './tools.mjs';

const brand = '#7a1c1c';
const brandDark = '#2b0909';
const resources = join(appDir, 'resources');

/** The mark drawn on a square canvas of `size`, its 1000-unit artwork scaled to `scale` of it. */
function canvas(size, scale, background) {
  const mark = readFileSync(join(resources, 'mark.svg'), 'utf8')
    .replace(/<\?xml[^>]*>/, '')
    .replace(/<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '');
  const k = (size * scale) / 1000;
  const offset = (size - size * scale) / 2;
  const fill = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
      `${fill}<g transform="translate(${offset} ${offset}) scale(${k})">${mark}</g></svg>`,
  );
}

const square = (size, background) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" fill="${background}"/></svg>`,
  );

const tools = installTool('assets');
const sharp = createRequire(join(tools, 'package.json'))('sharp');

// Android's adaptive icons crop to a circle or a squircle inside the middle two thirds of the
// foreground; iOS icons are square and opaque.
const sources = [
  ['icon-only.png', canvas(1024, 0.95, brand)],
  ['icon-foreground.png', canvas(1024, 0.9)],
  ['icon-background.png', square(1024, brand)],
  ['splash.png', canvas(2732, 0.3, brand)],
  ['splash-dark.png', canvas(2732, 0.3, brandDark)],
];
for (const [name, svg] of sources) {
  await sharp(svg).png({ compressionLevel: 9 }).toFile(join(resources, name));
  console.log(`> resources/${name}`);
}

run(node22(), [
  join(tools, 'node_modules/@capacitor/assets/bin/capacitor-assets'),
  'generate',
  '--android',
  '--ios',
  '--assetPath',
  'resources',
]);
