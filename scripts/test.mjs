// `npm test`: every check, in the order a failure is cheapest to find.
import { bin, ensureChromium, ensureDependencies, runOrExit } from './bootstrap.mjs';

ensureDependencies();
const chrome = ensureChromium();

runOrExit('Type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
runOrExit('Lint', bin('eslint'), ['.']);
runOrExit('Format check', bin('prettier'), ['--check', '.']);
runOrExit('Unit and component tests', bin('vitest'), ['run']);
runOrExit('Build', bin('vite'), ['build', '--mode', 'devbackend']);
runOrExit('Browser tests', bin('vitest'), ['run', '-c', 'vitest.e2e.config.ts'], {
  env: { ...process.env, CHROME_PATH: chrome },
});
