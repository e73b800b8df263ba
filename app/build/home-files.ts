// What a signed-in start downloads besides the page's own files: the Shell's code and its first
// tab's, each with the code and styles they import. Written into the page's boot script
// (build/boot.js), which asks for them at once, beside the app's own code, for a phone someone is
// signed in on: otherwise each is asked for only once the one before has arrived and run, and on
// a village link every step of that chain costs a round trip and more.
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

/** The Shell's module. */
const SHELL = /\/src\/screens\/shell\/Shell\.tsx$/;

/** The module of each tab's screen, by the tab's key (screens/shell/tabs.tsx). */
export const TAB_MODULES: Record<string, RegExp> = {
  ask: /\/src\/screens\/ask\/AskScreen\.tsx$/,
  scan: /\/src\/screens\/scan\/ScanScreen\.tsx$/,
  market: /\/src\/screens\/market\/MarketScreen\.tsx$/,
  purchases: /\/src\/screens\/market\/PurchasesScreen\.tsx$/,
  verify: /\/src\/screens\/verify\/VerifyScreen\.tsx$/,
  disputes: /\/src\/screens\/bank\/DisputesScreen\.tsx$/,
  ledger: /\/src\/screens\/bank\/LedgerScreen\.tsx$/,
  jobs: /\/src\/screens\/driver\/JobsScreen\.tsx$/,
  active: /\/src\/screens\/driver\/ActiveJobScreen\.tsx$/,
  desk: /\/src\/screens\/desk\/DeskScreen\.tsx$/,
  me: /\/src\/screens\/me\/MeScreen\.tsx$/,
};

export interface HomeFiles {
  shell: string[];
  tabs: Record<string, string[]>;
}

/** The placeholder in boot.js that the page's copy carries the files in. */
export const PLACEHOLDER = '__HOME_FILES__';

function chunksOf(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
}

/** The entry and what it imports statically: the page loads them itself. */
function pageChunks(chunks: Map<string, OutputChunk>): Set<string> {
  const page = [...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName);
  for (let i = 0; i < page.length; i++) {
    for (const next of chunks.get(page[i]!)?.imports ?? []) if (!page.includes(next)) page.push(next);
  }
  return new Set(page);
}

/** The chunk holding `module`, then what it imports statically and their styles, minus `known`. */
function filesOf(module: RegExp, chunks: Map<string, OutputChunk>, known: Set<string>, base: string) {
  const start = [...chunks.values()].find((c) => c.moduleIds.some((id) => module.test(id)));
  if (!start) return null;
  const code: string[] = [start.fileName];
  for (let i = 0; i < code.length; i++) {
    for (const next of chunks.get(code[i]!)?.imports ?? []) {
      if (!code.includes(next) && !known.has(next)) code.push(next);
    }
  }
  const styles = code.flatMap((f) => [...(chunks.get(f)?.viteMetadata?.importedCss ?? [])]);
  return [...code, ...new Set(styles)].map((f) => base + f);
}

export function homeFilesOf(
  bundle: OutputBundle,
  base: string,
  tabModules: Record<string, RegExp> = TAB_MODULES,
): HomeFiles {
  const chunks = new Map(chunksOf(bundle).map((c) => [c.fileName, c]));
  const page = pageChunks(chunks);
  const shell = filesOf(SHELL, chunks, page, base);
  if (!shell) throw new Error('No chunk holds the Shell.');
  // What the Shell brings is there once a tab's code runs.
  const withShell = new Set([...page, ...shell.map((f) => f.slice(base.length))]);
  const tabs: Record<string, string[]> = {};
  for (const [key, module] of Object.entries(tabModules)) {
    const files = filesOf(module, chunks, withShell, base);
    if (!files) throw new Error(`No chunk holds the screen of the "${key}" tab.`);
    tabs[key] = files;
  }
  return { shell, tabs };
}

/**
 * Fills the page's boot script in, once the page is written and each chunk's styles have gone into
 * its script (build/inline-styles.ts): the list names only files the build keeps.
 */
export function homeFiles(): Plugin {
  let base = '/';
  return {
    name: 'sheafline-home-files',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset' || typeof page.source !== 'string') return;
      if (!page.source.includes(PLACEHOLDER)) return;
      page.source = page.source.replace(PLACEHOLDER, JSON.stringify(homeFilesOf(bundle, base)));
    },
  };
}
