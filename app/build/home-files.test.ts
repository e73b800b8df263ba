import { ROLES } from '@sheafline/common/roles';
import type { OutputBundle } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { tabsFor } from '../src/screens/shell/tabs.tsx';
import { homeFilesOf, TAB_MODULES } from './home-files.ts';

/** A bundle from "file: modules | static imports | styles" lines; the first file is the entry. */
function bundle(lines: string[]): OutputBundle {
  const files: Record<string, unknown> = {};
  lines.forEach((line, i) => {
    const [fileName, modules = '', imports = '', css = ''] = line.split(/[:|]/).map((p) => p.trim());
    const list = (text: string) => text.split(/\s+/).filter(Boolean);
    files[fileName!] = {
      type: 'chunk',
      fileName,
      isEntry: i === 0,
      moduleIds: list(modules),
      imports: list(imports),
      viteMetadata: { importedCss: new Set(list(css)) },
    };
  });
  return files as unknown as OutputBundle;
}

describe('the files a signed-in start asks for at once', () => {
  const b = bundle([
    'assets/login.js: /app/src/main.tsx | assets/runtime.js |',
    'assets/runtime.js: /rolldown/runtime | |',
    'assets/shell.js: /app/src/screens/shell/Shell.tsx | assets/runtime.js assets/login.js | assets/shell.css',
    'assets/market.js: /app/src/screens/market/MarketScreen.tsx | assets/login.js assets/shell.js assets/sheets.js | assets/market.css',
    'assets/sheets.js: /app/src/widgets/SheetHost.tsx | assets/login.js | assets/sheets.css',
    ...Object.entries(TAB_MODULES)
      .filter(([key]) => key !== 'market')
      .map(([key]) => `assets/${key}.js: /app/src/screens/${key}.tsx | assets/sheets.js |`),
  ]);
  // Every tab's screen in this bundle sits at /src/screens/<key>.tsx.
  const modules = Object.fromEntries(
    Object.keys(TAB_MODULES).map((key) => [
      key,
      key === 'market' ? TAB_MODULES[key]! : new RegExp(`/src/screens/${key}\\.tsx$`),
    ]),
  );

  it('gives the Shell with its styles, and no file the page loads itself', () => {
    expect(homeFilesOf(b, '/app/', modules).shell).toEqual(['/app/assets/shell.js', '/app/assets/shell.css']);
  });

  it('gives a tab its screen and what it imports, with their styles, and nothing the Shell brings', () => {
    expect(homeFilesOf(b, '/app/', modules).tabs['market']).toEqual([
      '/app/assets/market.js',
      '/app/assets/sheets.js',
      '/app/assets/market.css',
      '/app/assets/sheets.css',
    ]);
  });

  it('stops the build when a tab’s screen is in no chunk', () => {
    const renamed = { ...modules, market: /\/src\/screens\/market\/Markets\.tsx$/ };
    expect(() => homeFilesOf(b, '/app/', renamed)).toThrow('"market" tab');
  });

  it.each([...ROLES, 'someone else'])('knows the screen of every tab a %s has', (role) => {
    for (const tab of tabsFor(role)) expect(Object.keys(TAB_MODULES)).toContain(tab.key);
  });
});
