// @vitest-environment node
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { ModuleInfo } from 'rolldown';
import { STEPS, stepsOf } from './chunks.ts';

/** A module graph from "module: static imports | dynamic imports" lines. */
function graph(lines: string[]) {
  const infos = new Map<string, Pick<ModuleInfo, 'importedIds' | 'dynamicallyImportedIds'>>();
  for (const line of lines) {
    const [id, rest] = line.split(':') as [string, string];
    const [imports = '', dynamic = ''] = rest.split('|');
    const ids = (text: string) => text.trim().split(/\s+/).filter(Boolean);
    infos.set(id, { importedIds: ids(imports), dynamicallyImportedIds: ids(dynamic) });
  }
  return {
    ids: [...infos.keys()],
    getModuleInfo: (id: string) => (infos.get(id) as ModuleInfo | undefined) ?? null,
  };
}

describe('the steps of the road from Login to the first list', () => {
  const g = graph([
    '/app/src/main.tsx: /app/src/core/state.ts /nm/preact.mjs | /app/src/widgets/SheetHost.tsx',
    '/app/src/core/state.ts: /nm/preact.mjs',
    '/nm/preact.mjs:',
    '/app/src/widgets/SheetHost.tsx: /nm/drawer.mjs /app/src/core/state.ts',
    '/app/src/screens/login/PasswordSheet.tsx: /app/src/widgets/form/TextField.tsx',
    '/app/src/widgets/form/TextField.tsx: /nm/drawer.mjs',
    '/nm/drawer.mjs:',
    '/app/src/screens/shell/Shell.tsx: /app/src/widgets/live/stream.ts /nm/drawer.mjs | /app/src/screens/market/MarketScreen.tsx /app/src/screens/me/MeScreen.tsx',
    '/app/src/screens/me/MeScreen.tsx: /app/src/widgets/form/Switch.tsx /app/src/widgets/form/Expandable.tsx',
    '/app/src/widgets/form/Switch.tsx:',
    '/app/src/widgets/live/stream.ts:',
    '/app/src/screens/market/MarketScreen.tsx: /app/src/screens/market/cards.tsx /app/src/widgets/live/stream.ts | /app/src/screens/market/LotScreen.tsx',
    '/app/src/screens/market/cards.tsx: /app/src/widgets/form/TextField.tsx /app/src/widgets/form/Chips.tsx',
    '/app/src/widgets/form/Chips.tsx: /nm/chips.mjs',
    '/nm/chips.mjs:',
    '/app/src/screens/market/LotScreen.tsx: /app/src/screens/market/cards.tsx /app/src/screens/market/BidBar.tsx /app/src/widgets/form/Expandable.tsx',
    '/app/src/screens/market/BidBar.tsx:',
    '/app/src/widgets/form/Expandable.tsx:',
  ]);
  const steps = stepsOf(g.ids, g);

  it.each([
    ['the entry and what it imports', '/app/src/main.tsx', 'login'],
    ['a library the entry imports', '/nm/preact.mjs', 'login'],
    ['a module the entry and the sheets share', '/app/src/core/state.ts', 'login'],
    ['the sheet host', '/app/src/widgets/SheetHost.tsx', 'sheets'],
    ['the password sheet’s own imports', '/app/src/widgets/form/TextField.tsx', 'sheets'],
    ['a library the sheets bring first', '/nm/drawer.mjs', 'sheets'],
    ['the Shell', '/app/src/screens/shell/Shell.tsx', 'shell'],
    ['what the Shell and the list share', '/app/src/widgets/live/stream.ts', 'shell'],
    ['the market list', '/app/src/screens/market/MarketScreen.tsx', 'market'],
    ['what only the list imports', '/app/src/screens/market/cards.tsx', 'market'],
    ['a building block the list reaches first', '/app/src/widgets/form/Chips.tsx', 'shell'],
    ['what that building block imports', '/nm/chips.mjs', 'shell'],
    ['the lot page the list opens', '/app/src/screens/market/LotScreen.tsx', 'lot'],
    ['what only the lot page imports', '/app/src/screens/market/BidBar.tsx', 'lot'],
    ['a building block the lot page reaches first', '/app/src/widgets/form/Expandable.tsx', 'blocks'],
  ])('puts %s in the first step that reaches it', (_what, id, step) => {
    expect(steps.get(id)).toBe(step);
  });

  it('leaves the other areas to the bundler', () => {
    expect(steps.get('/app/src/screens/me/MeScreen.tsx')).toBeUndefined();
    expect(steps.get('/app/src/widgets/form/Switch.tsx')).toBeUndefined();
  });
});

describe('a step whose start is gone', () => {
  it('stops the build instead of leaving its file unmade', () => {
    const g = graph([
      '/app/src/main.tsx: /app/src/screens/market/Market.tsx',
      '/app/src/screens/market/Market.tsx:',
    ]);
    expect(() => stepsOf(g.ids, g)).toThrow(/sheets step .* matches no module/);
  });

  it('is found among the app’s files before any build', () => {
    const src = fileURLToPath(new URL('../src/', import.meta.url));
    const files = readdirSync(src, { recursive: true, encoding: 'utf8' }).map(
      (f) => `/app/src/${f.split('\\').join('/')}`,
    );
    for (const { name, starts } of STEPS)
      expect(
        files.filter((f) => starts.test(f)),
        name,
      ).not.toEqual([]);
  });
});
