// The shell page's first script: starts the maps script's download while the
// page is still parsed, before the entry file has arrived and run (the page's
// policy allows no inline script). Built apart from the app as a small classic
// script, since a module script would run only after the page's style sheets
// and first paint; it hands its load over to the app (src/shell/early-maps.ts).
// The dev server has none: there the entry starts the load itself.
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { build, type Plugin, type Rollup } from 'vite';

export const EARLY_START_SOURCE = 'src/shell/maps-early.ts';
const POLICY = /<meta http-equiv="Content-Security-Policy"[^>]*>/;

export function earlyStartPlugin(): Plugin {
  let root = '';
  let base = './';
  let assetsDir = 'assets';
  let define: Record<string, unknown> = {};
  let enabled = false;
  let fileName = '';
  return {
    name: 'corvella-early-start',
    apply: 'build',
    configResolved(cfg) {
      root = cfg.root;
      base = cfg.base;
      assetsDir = cfg.build.assetsDir;
      define = cfg.define ?? {};
      enabled = !cfg.build.ssr;
    },
    async buildStart() {
      if (!enabled) return;
      const out = (await build({
        configFile: false,
        root,
        publicDir: false,
        logLevel: 'warn',
        define: define as Record<string, string>,
        build: {
          write: false,
          target: 'es2022',
          sourcemap: false,
          minify: true,
          lib: { entry: resolve(root, EARLY_START_SOURCE), formats: ['iife'], name: 'corvellaEarlyStart', fileName: () => 'early.js' },
        },
      })) as Rollup.RollupOutput[] | Rollup.RollupOutput;
      const chunk = (Array.isArray(out) ? out[0]! : out).output.find((o): o is Rollup.OutputChunk => o.type === 'chunk');
      if (!chunk) throw new Error('The early start script was not built');
      const hash = createHash('sha256').update(chunk.code).digest('hex').slice(0, 8);
      fileName = `${assetsDir}/early-start-${hash}.js`;
      this.emitFile({ type: 'asset', fileName, source: chunk.code });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!enabled) return html;
        if (!POLICY.test(html)) throw new Error('index.html has no Content-Security-Policy meta tag');
        // Right under the policy, which must come before any script to apply to
        // it, and first of the page's files: an async script runs as soon as it
        // is in, without waiting for the style sheets, and holds up nothing.
        return html.replace(POLICY, (meta) => `${meta}\n    <script async src="${base}${fileName}"></script>`);
      },
    },
  };
}
