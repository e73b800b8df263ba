import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { compactIcon } from './icon-paths.ts';

const require = createRequire(import.meta.url);
const icon = (name: string) =>
  readFileSync(require.resolve(`@material-symbols/svg-400/rounded/${name}.svg`), 'utf8');

/** The icon's coverage at `size` pixels, one byte per pixel. */
async function draw(svg: string, size: number): Promise<Buffer> {
  return sharp(Buffer.from(svg), { density: 72 * (size / 48) })
    .resize(size, size)
    .extractChannel('alpha')
    .raw()
    .toBuffer();
}

describe('compactIcon', () => {
  // Outlines with fine curves, small holes and many segments, filled and outlined.
  it.each([
    'key',
    'agriculture-fill',
    'diversity_3-fill',
    'admin_panel_settings-fill',
    'language',
    'ac_unit-fill',
  ])('%s is smaller and draws the same at 24 and 48 px', async (name) => {
    const before = icon(name);
    const after = compactIcon(before);
    expect(after.length).toBeLessThan(before.length * 0.9);
    expect(after).toContain('viewBox="0 -960 960 960"');
    for (const size of [24, 48]) {
      const [a, b] = await Promise.all([draw(before, size), draw(after, size)]);
      const off = a.map((v, i) => Math.abs(v - b[i]!));
      const mean = off.reduce((sum, d) => sum + d, 0) / off.length;
      // Out of 255: edge pixels a shade lighter or darker here and there, never a stroke that
      // moves, appears or goes (that is a mean of several shades, or a pixel off by most of 255).
      expect(mean, `${name} at ${size} px, mean`).toBeLessThan(1);
      expect(Math.max(...off), `${name} at ${size} px, worst pixel`).toBeLessThan(128);
    }
  });
});
