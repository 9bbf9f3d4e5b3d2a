import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createServer, type Plugin, type ResolvedConfig } from 'vite';
import { earlyTapScript } from '../src/platform/early-tap/early-tap.ts';
import {
  homeFrameTemplateId,
  storedSessionScript,
} from '../src/platform/session-flag/stored-session-page.ts';

const rootElement = '<div id="root"></div>';

interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
}

type Manifest = Record<string, ManifestChunk>;

function readManifest(config: ResolvedConfig): Manifest {
  const outDir = resolve(config.root, config.build.outDir);
  return JSON.parse(readFileSync(resolve(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

/** The files of the chunks `keys` name and of every chunk they import, in the order met. */
function chunkFiles(manifest: Manifest, keys: readonly string[]): string[] {
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (chunk === undefined || files.has(chunk.file)) return;
    files.add(chunk.file);
    chunk.imports?.forEach(visit);
  };
  keys.forEach(visit);
  return [...files];
}

/**
 * The page's script only starts the app once the page is shown; the app's own chunks are fetched
 * (and compiled off the main thread) from the start, so that wait costs no network time.
 */
function appPreloads(manifest: Manifest, html: string): string[] {
  return chunkFiles(manifest, manifest['index.html']?.dynamicImports ?? []).filter(
    (file) => !html.includes(file),
  );
}

/**
 * What a start with a session stored needs beyond the app's own chunks: home's code and the
 * toolkit's theme, fetched from the start beside the session's check instead of after it.
 */
function signedInPreloads(
  config: ResolvedConfig,
  manifest: Manifest,
  html: string,
  already: readonly string[],
): string[] {
  return chunkFiles(manifest, ['src/app/home-page.tsx', 'src/ui/theme/mui-theme-scope.tsx'])
    .filter((file) => !already.includes(file) && !html.includes(file))
    .map((file) => `${config.base}${file}`);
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
          prerenderHomeFrame(): string;
        };
        const markup = module.prerenderSignIn();
        const frame = module.prerenderHomeFrame();
        const { baseCss, baseStylesId } = (await server.ssrLoadModule('/src/ui/theme/base-styles.ts')) as {
          baseCss: string;
          baseStylesId: string;
        };
        const file = resolve(resolved.root, resolved.build.outDir, 'index.html');
        const html = readFileSync(file, 'utf8');
        if (!html.includes(rootElement)) throw new Error(`index.html has no ${rootElement} to fill`);
        const manifest = readManifest(resolved);
        const preloads = appPreloads(manifest, html);
        const links = preloads
          .map((chunk) => `<link rel="modulepreload" crossorigin href="${resolved.base}${chunk}">`)
          .join('');
        const signedIn = signedInPreloads(resolved, manifest, html, preloads);
        writeFileSync(
          file,
          html
            .replace(
              '</head>',
              () =>
                `${links}<style id="${baseStylesId}">${baseCss}</style>` +
                `<script>${earlyTapScript}</script></head>`,
            )
            // With a session stored the script right after the root puts home's frame in the chooser's
            // place before the first paint.
            .replace(
              rootElement,
              () =>
                `<div id="root">${markup}</div><template id="${homeFrameTemplateId}">${frame}</template>` +
                `<script>${storedSessionScript(signedIn)}</script>`,
            ),
        );
      } finally {
        await server.close();
      }
    },
  };
}
