// Writes the app's first screen into the built index.html, so it paints and
// can be used before any script has run; the client then hydrates it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin } from 'vite';

interface PrerenderModule {
  prerender: () => string;
}

/**
 * Builds `entry` for Node on its own, runs its `prerender()` and puts the
 * markup it returns into `target` of the page. The client build is left
 * untouched: one entry, one script.
 */
export function prerender(entry: string, target = '<div id="app"></div>'): Plugin {
  let markup: string | undefined;
  return {
    name: 'prerender',
    apply: 'build',
    async buildStart() {
      const outDir = await mkdtemp(join(tmpdir(), 'prerender-'));
      try {
        await build({
          configFile: false,
          logLevel: 'warn',
          ssr: { noExternal: true },
          build: {
            ssr: entry,
            outDir,
            emptyOutDir: false,
            rolldownOptions: { output: { entryFileNames: 'prerender.mjs' } },
          },
        });
        const module = (await import(
          pathToFileURL(join(outDir, 'prerender.mjs')).href
        )) as PrerenderModule;
        markup = module.prerender();
      } finally {
        await rm(outDir, { recursive: true, force: true });
      }
    },
    transformIndexHtml(html, { path }) {
      // Only the app's own page; the others are plain pages of their own.
      if (!path.endsWith('/index.html')) return html;
      if (markup === undefined || !html.includes(target)) {
        throw new Error(`prerender: no ${target} in the page`);
      }
      return html.replace(target, target.replace('></', `>${markup}</`));
    },
  };
}
