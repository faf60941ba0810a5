// Lazy modules that a screen evaluates only when it needs them, but whose
// download should not wait until then: their chunks are asked for (as module
// preloads: fetched and parsed, not run) together with the screen's own.
import type { Plugin } from 'vite';
import { resolve } from 'node:path';

/** Screen module → the lazily imported modules fetched along with it (paths from the project root). */
export type FetchAhead = Record<string, readonly string[]>;

type ResolveDependencies = (file: string, deps: string[]) => string[];

/**
 * The plugin that learns the chunks' final names, and the `modulePreload.resolveDependencies`
 * rule that adds each screen's ahead chunks to the files preloaded with it.
 */
export function fetchAhead(root: string, table: FetchAhead): { plugin: Plugin; resolveDependencies: ResolveDependencies } {
  const abs = (path: string): string => resolve(root, path);
  // Chunk file → the files to preload beside it, known once the bundle is written.
  let extra = new Map<string, string[]>();

  const plugin: Plugin = {
    name: 'corvella-fetch-ahead',
    apply: 'build',
    // Runs before the framework rewrites the preload lists, which read `extra`.
    generateBundle(_options, bundle) {
      // Every module's chunk: a lazily imported module may share one with others.
      const byModule = new Map<string, string>();
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk') for (const id of output.moduleIds) byModule.set(id, output.fileName);
      }
      extra = new Map();
      for (const [screen, ahead] of Object.entries(table)) {
        const file = byModule.get(abs(screen));
        const files = ahead.map((m) => byModule.get(abs(m)));
        if (!file || files.some((f) => f === undefined)) {
          this.error(`fetch-ahead: no chunk holds ${[screen, ...ahead].filter((m) => !byModule.has(abs(m))).join(', ')}`);
        }
        extra.set(file, files as string[]);
      }
    },
  };

  return {
    plugin,
    resolveDependencies: (file, deps) => {
      // A lazy chunk that imports nothing else is still asked for by a link at the
      // import, not only once the task that imports it has ended.
      const listed = deps.length > 0 ? deps : [file];
      const ahead = (extra.get(file) ?? []).filter((f) => !listed.includes(f));
      return [...listed, ...ahead];
    },
  };
}
