import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createServer, type Plugin, type ResolvedConfig } from 'vite';
import { earlyTapScript } from '../src/platform/early-tap/early-tap.ts';

const rootElement = '<div id="root"></div>';

/**
 * Puts the sign-in chooser into the built index.html, once for a light and once for a dark system
 * preference. The light markup is the root's content; the dark one waits in a template that a few
 * lines of inline script swap in before the first paint, so the page a dark phone paints is the page
 * React hydrates there.
 */
export function prerenderSignInPlugin(): Plugin {
  let resolved: ResolvedConfig;
  return {
    name: 'velmora-prerender-sign-in',
    apply: 'build',
    configResolved(config) {
      resolved = config;
    },
    async closeBundle() {
      if (resolved.build.ssr) return;
      const server = await createServer({
        root: resolved.root,
        mode: resolved.mode,
        configFile: resolved.configFile,
        logLevel: 'error',
        server: { middlewareMode: true, hmr: false, ws: false },
        appType: 'custom',
        optimizeDeps: { noDiscovery: true, include: [] },
      });
      try {
        const module = (await server.ssrLoadModule('/src/app/prerender.tsx')) as {
          prerenderSignIn(prefersDark: boolean): string;
        };
        const light = module.prerenderSignIn(false);
        const dark = module.prerenderSignIn(true);
        const file = resolve(resolved.root, resolved.build.outDir, 'index.html');
        const html = readFileSync(file, 'utf8');
        if (!html.includes(rootElement)) throw new Error(`index.html has no ${rootElement} to fill`);
        const swap =
          '<script>(function(){var d=document.getElementById("root-dark");' +
          'if(window.matchMedia&&matchMedia("(prefers-color-scheme: dark)").matches)' +
          'document.getElementById("root").innerHTML=d.innerHTML;d.remove();})()</script>';
        writeFileSync(
          file,
          html
            .replace('</head>', () => `<script>${earlyTapScript}</script></head>`)
            .replace(
              rootElement,
              () => `<div id="root">${light}</div><template id="root-dark">${dark}</template>${swap}`,
            ),
        );
      } finally {
        await server.close();
      }
    },
  };
}
