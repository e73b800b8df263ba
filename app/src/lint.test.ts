// @vitest-environment node
// What the lint refuses in the app's code: the layers' imports across their boundaries, and React
// names that Preact's compatibility layer does not have. Each case lints a line as if it were in
// a file at that place.
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { ESLint } from 'eslint';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: root });
const GUARDS = new Set(['sheafline/areas', '@typescript-eslint/no-restricted-imports']);

/** The messages of the import guards for `code` in `file` (a path under app/src). */
async function refusals(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, 'app/src', file) });
  return (result?.messages ?? []).filter((m) => GUARDS.has(m.ruleId ?? '')).map((m) => m.message);
}

describe('the layers', () => {
  it.each([
    ['refuses', 'core drawing a snack', 'core/probe.ts', "import { snack } from '../widgets/report.ts';"],
    [
      'refuses',
      'core reaching a screen',
      'core/live/probe.ts',
      "import { x } from '../../screens/market/rules.ts';",
    ],
    [
      'refuses',
      'the platform reading the app state',
      'platform/probe.ts',
      "import { app } from '../core/state.ts';",
    ],
    [
      'refuses',
      'a resource knowing a screen',
      'resources/probe.ts',
      "import { x } from '../screens/bank/rules.ts';",
    ],
    [
      'refuses',
      'a widget knowing a screen',
      'widgets/blocks/probe.tsx',
      "import { x } from '../../screens/bank/rules.ts';",
    ],
    [
      'refuses',
      'an area reading another’s rules',
      'screens/bank/Probe.tsx',
      "import { x } from '../market/rules.ts';",
    ],
    [
      'refuses',
      'an area re-exporting another’s',
      'screens/bank/probe.ts',
      "export { x } from '../market/rules.ts';",
    ],
    [
      'refuses',
      'an area loading another’s screen',
      'screens/shell/probe.ts',
      "void import('../me/MeScreen.tsx');",
    ],
    [
      'refuses',
      'an area using another’s test helpers',
      'screens/bank/probe.ts',
      "import { x } from '../market/testing.tsx';",
    ],
    [
      'lets through',
      'core naming a widget’s type',
      'core/probe.ts',
      "import type { IconName } from '../widgets/icons.ts';",
    ],
    [
      'lets through',
      'core using the platform',
      'core/probe.ts',
      "import { platform } from '../platform/index.ts';",
    ],
    ['lets through', 'a widget using core', 'widgets/probe.ts', "import { app } from '../core/state.ts';"],
    [
      'lets through',
      'a resource using widgets',
      'resources/probe.ts',
      "import { useVisible } from '../widgets/live/visibility.tsx';",
    ],
    [
      'lets through',
      'a screen using a resource',
      'screens/bank/Probe.tsx',
      "import { useLedger } from '../../resources/ledger.ts';",
    ],
    [
      'lets through',
      'an area using its own files',
      'screens/bank/Probe.tsx',
      "import { x } from './rules.ts';",
    ],
    [
      'lets through',
      'an area using widgets',
      'screens/bank/Probe.tsx',
      "import { x } from '../../widgets/report.ts';",
    ],
    [
      'lets through',
      'an area opening another’s pages',
      'screens/shell/probe.ts',
      "import { x } from '../market/pages.ts';",
    ],
    [
      'lets through',
      'a test using another area’s helpers',
      'screens/bank/x.test.tsx',
      "import { x } from '../market/testing.tsx';",
    ],
    [
      'lets through',
      'a test of core drawing a snack',
      'core/x.test.ts',
      "import { snack } from '../widgets/report.ts';",
    ],
  ])('%s %s', async (verdict, _what, file, code) => {
    const refused = await refusals(file, code);
    if (verdict === 'refuses') expect(refused).not.toEqual([]);
    else expect(refused).toEqual([]);
  });

  it('says what to do instead', async () => {
    const [message] = await refusals('screens/bank/Probe.tsx', "import { x } from '../market/rules.ts';");
    expect(message).toContain('widgets/');
    expect(message).toContain('screens/market/pages.ts');
  });
});

/** The names a module's types promise as values, as the compiler reads them. */
function typedValues(module: string): string[] {
  const probe = join(root, 'app/src/names-probe.ts');
  const text = `import * as probe from '${module}';`;
  const options: ts.CompilerOptions = {
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    target: ts.ScriptTarget.ES2022,
    types: [],
    noEmit: true,
  };
  const host = ts.createCompilerHost(options);
  const { getSourceFile, fileExists, readFile } = host;
  host.getSourceFile = (name, language, ...rest) =>
    name === probe
      ? ts.createSourceFile(name, text, language)
      : getSourceFile.call(host, name, language, ...rest);
  host.fileExists = (name) => name === probe || fileExists.call(host, name);
  host.readFile = (name) => (name === probe ? text : readFile.call(host, name));
  const program = ts.createProgram([probe], options, host);
  const checker = program.getTypeChecker();
  const [statement] = program.getSourceFile(probe)!.statements as unknown as [ts.ImportDeclaration];
  const symbol = checker.getSymbolAtLocation(statement.moduleSpecifier)!;
  return checker
    .getExportsOfModule(symbol)
    .filter((s) => s.flags & ts.SymbolFlags.Value)
    .map((s) => s.name);
}

describe("React's names that Preact's compatibility layer lacks", () => {
  it.each(['react', 'react-dom'])('are refused from %s, every one its types promise', async (module) => {
    const present = new Set(Object.keys((await import(/* @vite-ignore */ module)) as object));
    const missing = typedValues(module).filter((name) => !present.has(name));
    expect(missing).toContain(module === 'react' ? 'useActionState' : 'useFormStatus');
    for (const name of missing) {
      const refused = await refusals('screens/bank/Probe.tsx', `import { ${name} } from '${module}';`);
      expect(refused, name).toEqual([expect.stringContaining('Preact')]);
    }
  });

  it('lets the names it has through', async () => {
    expect(
      await refusals('widgets/probe.ts', "import { useState, useSyncExternalStore } from 'react';"),
    ).toEqual([]);
  });
});
