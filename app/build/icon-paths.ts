// The icons' outlines with whole-number coordinates. They are drawn on a 960-unit grid, so a unit is
// a fortieth of a pixel at 24 px and the rounding cannot be seen; their decimals were a third of
// every icon's bytes, and the icons are the largest part of Login's code after the framework.
import { readFile } from 'node:fs/promises';
import { optimize } from 'svgo';
import type { Plugin } from 'vite';

const ICON = /\/@material-symbols\/[^?]+\.svg\?raw$/;

/** The icon's markup, smaller and drawing the same. */
export function compactIcon(svg: string): string {
  return optimize(svg, { floatPrecision: 0, multipass: true }).data;
}

export function iconPaths(): Plugin {
  return {
    name: 'sheafline-icon-paths',
    enforce: 'pre',
    async load(id) {
      if (!ICON.test(id)) return null;
      const svg = await readFile(id.replace(/\?raw$/, ''), 'utf8');
      return `export default ${JSON.stringify(compactIcon(svg))};`;
    },
  };
}
