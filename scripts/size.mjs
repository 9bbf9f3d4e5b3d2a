// `npm run size`: builds the app and prints the gzip size of the JavaScript the sign-in screen loads
// (the page's script, the app it starts, and everything those import statically) and of the whole app.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { bin, ensureDependencies, runOrExit } from './bootstrap.mjs';

const signInTargetKb = 120;

ensureDependencies();
// A production build of its own, so the development build in dist/ that `npm start` serves stays as it is.
const dist = mkdtempSync(join(tmpdir(), 'velmora-size-'));
process.on('exit', () => rmSync(dist, { recursive: true, force: true }));
runOrExit('Building the app', bin('vite'), [
  'build',
  '--logLevel',
  'warn',
  '--outDir',
  dist,
  '--emptyOutDir',
]);

const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
const gzipKb = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length / 1024;

const entry = manifest['index.html'];
const signInFiles = new Set();
const visit = (chunk) => {
  if (signInFiles.has(chunk.file)) return;
  signInFiles.add(chunk.file);
  for (const name of chunk.imports ?? []) visit(manifest[name]);
};
visit(entry);
// The page's script starts the app with an import of its own once the page is shown.
for (const name of entry.dynamicImports ?? []) visit(manifest[name]);

const allJs = readdirSync(join(dist, 'assets'))
  .filter((name) => name.endsWith('.js'))
  .map((name) => `assets/${name}`);
const sum = (files) => [...files].reduce((total, file) => total + gzipKb(file), 0);

const signIn = sum(signInFiles);
const whole = sum(allJs);
console.log('\nJavaScript, gzip:');
for (const file of allJs)
  console.log(
    `  ${gzipKb(file).toFixed(1).padStart(7)} KB  ${file}${signInFiles.has(file) ? '  (sign-in)' : ''}`,
  );
console.log(`\n  sign-in screen: ${signIn.toFixed(1)} KB (target ≤ ${signInTargetKb} KB)`);
console.log(`  whole app:      ${whole.toFixed(1)} KB`);
if (signIn > signInTargetKb) {
  console.error(`\nThe sign-in screen loads more than ${signInTargetKb} KB of gzipped JavaScript.`);
  process.exit(1);
}
