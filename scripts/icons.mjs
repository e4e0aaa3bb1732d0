// Renders the app's icons and launch screens from src/assets/imgs/logo.svg: the web app manifest's
// icons into src/assets/icons/, and the Android and iOS launcher icons and splash screens into the
// native projects. Run with `npm run icons` after changing the logo; the pictures are committed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const logo = readFileSync(join(root, 'src', 'assets', 'imgs', 'logo.svg'), 'utf8');
const BRAND = '#4D1A29';
/** The logo's drawing without its own square, in the logo's 512 × 512 box. */
const drawing = logo.replace(/<\/?svg[^>]*>/g, '').replace(/<rect[^>]*\/>/, '');

/** A picture of the given size: the background, and the drawing scaled to `scale` of the shorter side, centred. */
function scene(width, height, scale, { background = BRAND, shape = 'square' } = {}) {
  const side = Math.min(width, height) * scale;
  const x = (width - side) / 2;
  const y = (height - side) / 2;
  const r = Math.min(width, height) / 2;
  const fill =
    background === 'none'
      ? ''
      : shape === 'circle'
        ? `<circle cx="${width / 2}" cy="${height / 2}" r="${r}" fill="${background}"/>`
        : `<rect width="${width}" height="${height}" fill="${background}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${fill}
<g transform="translate(${x} ${y}) scale(${side / 512})">${drawing}</g></svg>`;
}

function render(svg, file, width) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng());
}

function webIcons() {
  const outDir = join(root, 'src', 'assets', 'icons');
  // A maskable icon keeps its drawing inside the safe circle (80 % of the square) on a full background.
  const maskable = scene(512, 512, 0.7);
  for (const size of [48, 72, 96, 128, 144, 152, 192, 256, 384, 512]) {
    render(logo, join(outDir, `icon-${size}.png`), size);
  }
  for (const size of [192, 512]) render(maskable, join(outDir, `maskable-${size}.png`), size);
  render(logo, join(outDir, 'apple-touch-icon.png'), 180);
}

/** Android densities and their scale against mdpi. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

function androidIcons() {
  const res = join(root, 'android', 'app', 'src', 'main', 'res');
  for (const [density, factor] of Object.entries(DENSITIES)) {
    const icon = 48 * factor;
    render(logo, join(res, `mipmap-${density}`, 'ic_launcher.png'), icon);
    render(
      scene(icon, icon, 1, { shape: 'circle' }),
      join(res, `mipmap-${density}`, 'ic_launcher_round.png'),
      icon,
    );
    // adaptive icons: a 108 dp layer of which the launcher's mask shows the middle 72 dp at least
    const layer = 108 * factor;
    render(
      scene(layer, layer, 80 / 108, { background: 'none' }),
      join(res, `mipmap-${density}`, 'ic_launcher_foreground.png'),
      layer,
    );
    const [short, long] = [320 * factor, 480 * factor];
    render(scene(short, long, 0.4), join(res, `drawable-port-${density}`, 'splash.png'), short);
    render(scene(long, short, 0.4), join(res, `drawable-land-${density}`, 'splash.png'), long);
  }
  render(scene(480, 320, 0.4), join(res, 'drawable', 'splash.png'), 480);
  // the status bar shows a notification's icon as a white shape on nothing
  const shape = (size) =>
    scene(size, size, 1, { background: 'none' }).replace(/fill="#[0-9A-Fa-f]{3,6}"/g, 'fill="#fff"');
  for (const [density, factor] of Object.entries(DENSITIES)) {
    render(shape(24 * factor), join(res, `drawable-${density}`, 'ic_stat_notify.png'), 24 * factor);
  }
}

function iosIcons() {
  const assets = join(root, 'ios', 'App', 'App', 'Assets.xcassets');
  // the App Store wants a full square without transparency: iOS rounds the corners itself
  render(scene(1024, 1024, 1), join(assets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), 1024);
  const splash = scene(2732, 2732, 0.25);
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    render(splash, join(assets, 'Splash.imageset', name), 2732);
  }
}

webIcons();
androidIcons();
iosIcons();
console.log('icons written to src/assets/icons, android/ and ios/');
