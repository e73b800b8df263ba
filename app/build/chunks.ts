// On a weak link every file costs a round trip of its own (800 ms on a village connection), and a
// phone fetches only a few at once: a screen split into thirty small chunks waits seconds for
// files, not bytes. So the code on the road from Login to the first list comes as one file per
// step: Login, the sheets (the password a tap asks for), the Shell, the market list and the lot
// page it opens. Each step's file holds what that step's modules import and no earlier step has;
// everything else is split as the bundler sees fit.
import type { ChunkingContext } from 'rolldown';

export interface Step {
  name: string;
  /** The modules the step starts from. */
  starts: RegExp;
  /**
   * Where the building blocks and shared words it reaches first go instead (`SHARED`), so that
   * another area never fetches this step's file for a text field or a chip.
   */
  blocksTo?: string;
}

/** The steps in the order a person meets them. */
export const STEPS: readonly Step[] = [
  { name: 'login', starts: /\/src\/main\.tsx$/ },
  { name: 'sheets', starts: /\/src\/widgets\/SheetHost\.tsx$|\/src\/screens\/login\/PasswordSheet\.tsx$/ },
  { name: 'shell', starts: /\/src\/screens\/shell\/Shell\.tsx$/ },
  // The market list's blocks go with the Shell, which every signed-in screen has.
  { name: 'market', starts: /\/src\/screens\/market\/MarketScreen\.tsx$/, blocksTo: 'shell' },
  // What a tap on the list opens next; the blocks they bring are a file other areas share.
  { name: 'lot', starts: /\/src\/screens\/market\/(LotScreen|SellSheet)\.tsx$/, blocksTo: 'blocks' },
];

/** Building blocks and words every area uses. */
const SHARED = /\/src\/(widgets|core|platform)\/|\/common\/src\//;

type Graph = Pick<ChunkingContext, 'getModuleInfo'>;

/** Every module `from` imports statically, itself included; `stop` holds modules already placed. */
function reach(graph: Graph, from: string[], stop: Set<string>): Set<string> {
  const seen = new Set<string>();
  const queue = from.filter((id) => !stop.has(id));
  while (queue.length > 0) {
    const id = queue.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) {
      if (!seen.has(next) && !stop.has(next)) queue.push(next);
    }
  }
  return seen;
}

/** The step each module belongs to (none for most), worked out once from the whole module graph. */
export function stepsOf(ids: string[], graph: Graph, steps: readonly Step[] = STEPS): Map<string, string> {
  const placed = new Set<string>();
  const step = new Map<string, string>();
  for (const { name, starts, blocksTo } of steps) {
    const before = new Set(placed);
    const first = ids.filter((id) => starts.test(id));
    // A renamed screen would otherwise leave its step's file silently unmade.
    if (first.length === 0)
      throw new Error(`The ${name} step starts from ${starts}, which matches no module.`);
    const mine = reach(graph, first, placed);
    // A block's own imports are blocks too, or placed before.
    const blocks = blocksTo
      ? reach(
          graph,
          [...mine].filter((id) => SHARED.test(id)),
          before,
        )
      : new Set<string>();
    for (const id of mine) {
      step.set(id, blocks.has(id) ? blocksTo! : name);
      placed.add(id);
    }
  }
  return step;
}

/** The `codeSplitting` groups that put each step's modules in its own file. */
export function stepChunks() {
  let steps: Map<string, string> | undefined;
  return {
    groups: [
      {
        // A step's own imports are in it or in an earlier step already, never in a later one.
        includeDependenciesRecursively: false,
        name(id: string, ctx: ChunkingContext): string | null {
          steps ??= stepsOf(allModules(ctx, id), ctx);
          return steps.get(id) ?? null;
        },
      },
    ],
  };
}

/** Every module in the graph, found from any one of them through importers and imports. */
function allModules(graph: Graph, start: string): string[] {
  const seen = new Set<string>([start]);
  const queue = [start];
  while (queue.length > 0) {
    const info = graph.getModuleInfo(queue.pop()!);
    if (!info) continue;
    for (const next of [
      ...info.importedIds,
      ...info.dynamicallyImportedIds,
      ...info.importers,
      ...info.dynamicImporters,
    ]) {
      if (!seen.has(next)) {
        seen.add(next);
        queue.push(next);
      }
    }
  }
  return [...seen];
}
