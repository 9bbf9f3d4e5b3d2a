import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createServer, type Plugin, type ResolvedConfig } from 'vite';
import { earlyTapScript } from '../src/platform/early-tap/early-tap.ts';

const rootElement = '<div id="root"></div>';

interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
}

/**
 * The page's script only starts the app once the page is shown; the app's own chunks are fetched
 * (and compiled off the main thread) from the start, so that wait costs no network time.
 */
function appPreloads(config: ResolvedConfig, html: string): string {
  const outDir = resolve(config.root, config.build.outDir);
  const manifest = JSON.parse(readFileSync(resolve(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (chunk === undefined || files.has(chunk.file)) return;
    files.add(chunk.file);
    chunk.imports?.forEach(visit);
  };
  manifest['index.html']?.dynamicImports?.forEach(visit);
  return [...files]
    .filter((file) => !html.includes(file))
    .map((file) => `<link rel="modulepreload" crossorigin href="${config.base}${file}">`)
    .join('');
}

/**
 * Puts the sign-in chooser into the built index.html, with the base styles inline in the head: the
 * markup is the same for both schemes, whose colours the styles take from the system's preference.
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
          prerenderSignIn(): string;
        };
        const markup = module.prerenderSignIn();
        const { baseCss, baseStylesId } = (await server.ssrLoadModule('/src/ui/theme/base-styles.ts')) as {
          baseCss: string;
          baseStylesId: string;
        };
        const file = resolve(resolved.root, resolved.build.outDir, 'index.html');
        const html = readFileSync(file, 'utf8');
        if (!html.includes(rootElement)) throw new Error(`index.html has no ${rootElement} to fill`);
        writeFileSync(
          file,
          html
            .replace(
              '</head>',
              () =>
                `${appPreloads(resolved, html)}<style id="${baseStylesId}">${baseCss}</style>` +
                `<script>${earlyTapScript}</script></head>`,
            )
            .replace(rootElement, () => `<div id="root">${markup}</div>`),
        );
      } finally {
        await server.close();
      }
    },
  };
}
