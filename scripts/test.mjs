// `npm test`: every check, in the order a failure is cheapest to find.
import { join } from 'node:path';
import { bin, ensureChromium, ensureDependencies, root, runOrExit } from './bootstrap.mjs';

ensureDependencies();
/**
 * Found before any check runs, so a missing browser ends the run here and not after the build.
 */
const chrome = ensureChromium();

runOrExit('Type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
runOrExit('Lint', bin('eslint'), ['.']);
runOrExit('Format check', bin('prettier'), ['--check', '.']);
runOrExit('Unit and component tests', bin('vitest'), ['run']);
runOrExit('Build', bin('vite'), ['build', '--mode', 'devbackend']);
// Runs under the same Node executable as this script; a sign-in total above 120 KB exits with 1,
// so the browser tests don't start.
runOrExit('Size of the sign-in screen', process.execPath, [join(root, 'scripts', 'size.mjs')]);
runOrExit('Browser tests', bin('vitest'), ['run', '-c', 'vitest.e2e.config.ts'], {
  env: { ...process.env, CHROME_PATH: chrome },
});
