import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

interface ManifestChunk {
  file: string;
  css?: string[];
  assets?: string[];
}

const placeholder = /(["'`])__VELMORA_PRECACHE_MANIFEST__\1/;

function filesUnder(folder: string): string[] {
  let entries;
  try {
    entries = readdirSync(folder, { withFileTypes: true, recursive: true });
  } catch {
    return [];
  }
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

/**
 * Builds the service worker beside the app: the worker's source becomes `sw.js` at the root (its
 * scope is the whole app), and once the bundle is written the build manifest gives the precache
 * list: the HTML pages, every hashed chunk, style sheet and asset, and the public files. The
 * version is a hash of all of them, so any change makes a new worker.
 */
export function serviceWorkerPlugin(source: string, fileName = 'sw.js'): Plugin {
  let root = process.cwd();
  let outDir = 'dist';
  let publicDir = '';
  return {
    name: 'velmora-service-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
      publicDir = config.publicDir;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: resolve(root, source), fileName });
    },
    writeBundle() {
      const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
        string,
        ManifestChunk
      >;
      const files = new Set<string>();
      const unhashed = new Set<string>();
      const pages: Record<string, string> = {};
      for (const [key, chunk] of Object.entries(manifest)) {
        if (chunk.file === fileName) continue;
        if (key.endsWith('.html')) {
          files.add(key);
          unhashed.add(key);
          const folder = key.slice(0, -'index.html'.length);
          pages[`/${key}`] = `/${key}`;
          if (key.endsWith('index.html')) {
            pages[`/${folder}`] = `/${key}`;
            if (folder !== '') pages[`/${folder.slice(0, -1)}`] = `/${key}`;
          }
        }
        files.add(chunk.file);
        for (const file of [...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(file);
      }
      for (const file of filesUnder(publicDir)) {
        files.add(file);
        unhashed.add(file);
      }
      const urls = [...files].sort().map((file) => `/${file}`);
      const hash = createHash('sha256');
      for (const url of urls) hash.update(url).update(readFileSync(join(outDir, url.slice(1))));
      // The build time leads, so versions sort by age and the worker can keep the one before it.
      const version = `${Date.now().toString().padStart(15, '0')}-${hash.digest('hex').slice(0, 16)}`;
      const worker = join(outDir, fileName);
      const code = readFileSync(worker, 'utf8');
      if (!placeholder.test(code)) throw new Error(`${fileName}: the precache placeholder is missing`);
      const text = JSON.stringify(
        JSON.stringify({ version, urls, unhashed: [...unhashed].sort().map((file) => `/${file}`), pages }),
      );
      writeFileSync(
        worker,
        code.replace(placeholder, () => text),
      );
    },
  };
}
