import { describe, expect, it } from 'vitest';
import { arrangeHead, entryFiles } from './page-head.ts';

const HEAD = 'var code = /*entry*/ __ENTRY_FILES__;';
const page = (tags: string) =>
  `<head><link rel="icon" href="./icon.svg" type="image/svg+xml" />${tags}<style>x</style></head><body></body>`;
const sizes = new Map([
  ['assets/index-a.js', 900],
  ['assets/runtime-b.js', 1000],
  ['assets/login-c.js', 107_000],
]);

describe('the page’s head', () => {
  const arranged = arrangeHead(
    page(
      '<script type="module" crossorigin src="/app/assets/index-a.js"></script>\n' +
        '<link rel="modulepreload" crossorigin href="/app/assets/runtime-b.js">\n' +
        '<link rel="modulepreload" crossorigin href="/app/assets/login-c.js">',
    ),
    sizes,
    '<svg/>',
    HEAD,
  );

  it('asks for the code by its own script, the largest file first and the entry last', () => {
    expect(entryFiles(arranged)).toEqual([
      '/app/assets/login-c.js',
      '/app/assets/runtime-b.js',
      '/app/assets/index-a.js',
    ]);
    expect(arranged).not.toMatch(/type="module"|rel="modulepreload"/);
    expect(arranged.match(/<script>/g)).toHaveLength(1);
    // Where the tags were: before the page's styles.
    expect(arranged.indexOf('<script>')).toBeLessThan(arranged.indexOf('<style>'));
  });

  it('carries the tab’s icon in itself', () => {
    expect(arranged).toContain('href="data:image/svg+xml,%3Csvg%2F%3E"');
    expect(arranged).not.toContain('./icon.svg');
  });

  it('leaves a page without code as it is but for the icon', () => {
    expect(arrangeHead(page(''), sizes, '<svg/>', HEAD)).toBe(
      page('').replace('./icon.svg', 'data:image/svg+xml,%3Csvg%2F%3E'),
    );
  });
});
