// Draws the app's icons from the LogoMark's own shape, so the home screen, the install prompt and the
// browser tab show the mark the app shows: the SVG for the tab, PNGs for installing, and a maskable
// one whose mark keeps inside the circle a launcher may cut it to.
import sharp from 'sharp';
import type { Plugin } from 'vite';
import { LOGO_BLOCKS, LOGO_BOX } from '../src/widgets/blocks/logoShape.ts';

/** The mark on its light tile, as LogoMark draws it: padding 18 % and corners 36 % of the mark. */
function tileSvg(size: number): string {
  const tile = LOGO_BOX * 1.36;
  const pad = LOGO_BOX * 0.18;
  return svg(size, tile, [
    `<rect width="${tile}" height="${tile}" rx="${LOGO_BOX * 0.36}" fill="#ffffff"/>`,
    `<g transform="translate(${pad} ${pad})">${blocks()}</g>`,
  ]);
}

/** Full bleed, the mark at half the width: inside the safe circle (80 % across) with room to spare. */
function maskableSvg(size: number): string {
  const canvas = LOGO_BOX * 2;
  const offset = (canvas - LOGO_BOX) / 2;
  return svg(size, canvas, [
    `<rect width="${canvas}" height="${canvas}" fill="#ffffff"/>`,
    `<g transform="translate(${offset} ${offset})">${blocks()}</g>`,
  ]);
}

function blocks(): string {
  return LOGO_BLOCKS.map(
    (b) =>
      `<rect x="${b.x}" y="${b.y}" width="${b.width}" height="${b.height}" rx="${b.rx}" fill="${b.fill}"/>`,
  ).join('');
}

function svg(size: number, box: number, body: string[]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${box} ${box}">${body.join('')}</svg>`;
}

/** The browser tab's icon, which the page carries in itself (build/page-head.ts). */
export const tabIconSvg = () => tileSvg(64);

const png = (markup: string) => sharp(Buffer.from(markup)).png({ compressionLevel: 9 }).toBuffer();

/** Every icon file by its name in the build, as the manifest and index.html name them. */
export async function appIcons(): Promise<Map<string, Buffer | string>> {
  return new Map<string, Buffer | string>([
    ['icon.svg', tabIconSvg()],
    ['icon-192.png', await png(tileSvg(192))],
    ['icon-512.png', await png(tileSvg(512))],
    ['icon-maskable-512.png', await png(maskableSvg(512))],
  ]);
}

export function appIconsPlugin(): Plugin {
  let icons: Promise<Map<string, Buffer | string>> | undefined;
  const all = () => (icons ??= appIcons());
  return {
    name: 'sheafline-app-icons',
    async generateBundle() {
      for (const [fileName, source] of await all()) this.emitFile({ type: 'asset', fileName, source });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = req.url?.replace(/^\/app\//, '').split('?')[0] ?? '';
        void all().then((map) => {
          const icon = map.get(name);
          if (icon === undefined) return next();
          res.setHeader('content-type', name.endsWith('.svg') ? 'image/svg+xml' : 'image/png');
          res.end(icon);
        }, next);
      });
    },
  };
}
