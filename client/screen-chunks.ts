// How the screens behind the splash are cut into chunks. The route table loads every screen with
// `import()`; left to itself the bundler would make a chunk of every screen and of every piece two
// screens share (forty files for a TV box to ask for). Four chunks instead:
// - "route-table": the table and what it needs at once (the channel gate, the player's early start);
// - "main-screen": what the main screen needs beyond the first page, so it can draw before the rest;
// - "road": what the category list, the grid and the player need beyond those, fetched beside the
//   main screen, so the way to a channel carries no other screen;
// - "screens": what every other screen needs beyond those (sign-in, payment, profile, search,
//   channel info), fetched once the viewer has settled or as one of them opens.
// What the first page already has stays there, and what a screen imports with `import()` (the
// video engines) stays out.

import { resolve } from 'node:path';

interface ModuleGraph {
  getModuleInfo(id: string): {
    readonly importedIds: readonly string[];
    readonly dynamicallyImportedIds: readonly string[];
  } | null;
}

export interface ScreenChunkPaths {
  /** The first page's script. */
  entry: string;
  routeTable: string;
  mainScreen: string;
  /** The screens between the main screen and a playing channel. */
  road: readonly string[];
}

export const SCREEN_CHUNK_PATHS = (root: string): ScreenChunkPaths => ({
  entry: resolve(root, 'src/app/main.tsx'),
  routeTable: resolve(root, 'src/app/route-table.ts'),
  mainScreen: resolve(root, 'src/home/main-screen.tsx'),
  road: [
    resolve(root, 'src/home/categories-screen.tsx'),
    resolve(root, 'src/browse/channel-grid-screen.tsx'),
    resolve(root, 'src/player/live-player-screen.tsx'),
  ],
});

function staticClosure(graph: ModuleGraph, from: readonly string[], stop: ReadonlySet<string>) {
  const seen = new Set<string>();
  const pending = [...from];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (seen.has(next) || stop.has(next)) continue;
    seen.add(next);
    pending.push(...(graph.getModuleInfo(next)?.importedIds ?? []));
  }
  return seen;
}

interface Cut {
  firstPage: ReadonlySet<string>;
  routeTable: ReadonlySet<string>;
  mainScreen: ReadonlySet<string>;
  road: ReadonlySet<string>;
  screens: ReadonlySet<string>;
}

type ChunkName = keyof Cut;

const CHUNK_FILE: Record<ChunkName, string> = {
  firstPage: 'first-page',
  routeTable: 'route-table',
  mainScreen: 'main-screen',
  road: 'road',
  screens: 'screens',
};

/** Each module's chunk: one of the three, or null where the bundler's own rules place it. */
export function screenChunkGroups(paths: ScreenChunkPaths) {
  const cuts = new WeakMap<ModuleGraph, Cut>();
  const cutOf = (graph: ModuleGraph): Cut => {
    const known = cuts.get(graph);
    if (known) return known;
    const entry = staticClosure(graph, [paths.entry], new Set());
    const routeTable = staticClosure(graph, [paths.routeTable], entry);
    const mainScreen = staticClosure(graph, [paths.mainScreen], new Set([...entry, ...routeTable]));
    const before = new Set([...entry, ...routeTable, ...mainScreen]);
    const road = staticClosure(graph, paths.road, before);
    const others = (graph.getModuleInfo(paths.routeTable)?.dynamicallyImportedIds ?? []).filter(
      (id) => id !== paths.mainScreen && !paths.road.includes(id),
    );
    const screens = staticClosure(graph, others, new Set([...before, ...road]));
    const cut = { firstPage: entry, routeTable, mainScreen, road, screens };
    cuts.set(graph, cut);
    return cut;
  };
  const group = (name: ChunkName, priority: number) => ({
    name: (id: string, graph: ModuleGraph) =>
      cutOf(graph)[name].has(id) ? CHUNK_FILE[name] : null,
    priority,
  });
  return [
    group('firstPage', 14),
    group('routeTable', 13),
    group('mainScreen', 12),
    group('road', 11),
    group('screens', 10),
  ];
}
