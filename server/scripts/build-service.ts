// The service as plain JavaScript for `npm run serve`: one ES module bundle (with source maps) of
// the service and the workspace packages it uses, the demo stand-ins in a chunk of their own that
// only demo mode loads. Packages from npm stay outside, loaded from node_modules as installed.

import { readFile } from 'node:fs/promises';
import { isBuiltin } from 'node:module';
import { relative } from 'node:path';
import { build, type Plugin } from 'esbuild';

/** Workspace packages are TypeScript sources; everything else is an installed package. */
const WORKSPACE = /^@orvane\//;

const installedPackagesOutside: Plugin = {
  name: 'installed-packages-outside',
  setup(builder) {
    builder.onResolve({ filter: /^[^./]/ }, (args) =>
      WORKSPACE.test(args.path) ? undefined : { path: args.path, external: true },
    );
  },
};

/**
 * Sources find their files (the built apps, the demo media) relative to themselves; in the bundle
 * `import.meta.url` would be the bundle's, so each module keeps the address of its source file,
 * written relative to the bundle so the checkout may move.
 */
function sourceRelativeUrls(outDir: string): Plugin {
  return {
    name: 'source-relative-urls',
    setup(builder) {
      builder.onLoad({ filter: /\.ts$/ }, async (args) => {
        const text = await readFile(args.path, 'utf8');
        if (!text.includes('import.meta.url')) return undefined;
        const fromBundle = relative(outDir, args.path).split('\\').join('/');
        return {
          contents: text.replaceAll(
            'import.meta.url',
            `new URL(${JSON.stringify(fromBundle)}, import.meta.url).href`,
          ),
          loader: 'ts',
        };
      });
    },
  };
}

/** Builds into `outDir`; the answer names every installed package the bundle imports. */
export async function buildService(
  entryPoints: Record<string, string>,
  outDir: string,
): Promise<{ importedPackages: Set<string> }> {
  const result = await build({
    metafile: true,
    entryPoints,
    outdir: outDir,
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20.19',
    sourcemap: true,
    sourcesContent: false,
    logLevel: 'warning',
    // Flat, so that every module's path relative to its source is the same from the bundle's folder.
    chunkNames: '[name]-[hash]',
    plugins: [installedPackagesOutside, sourceRelativeUrls(outDir)],
  });
  const importedPackages = new Set<string>();
  for (const output of Object.values(result.metafile.outputs)) {
    for (const imported of output.imports) {
      if (imported.external && !isBuiltin(imported.path)) {
        importedPackages.add(packageName(imported.path));
      }
    }
  }
  return { importedPackages };
}

/** `@scope/name/sub` → `@scope/name`; `name/sub` → `name`. */
function packageName(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? specifier);
}
