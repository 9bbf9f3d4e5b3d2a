// `npm start`: install what is missing, build the app and serve it with the development backend.
import { bin, ensureDependencies, root, run, runOrExit } from './bootstrap.mjs';

ensureDependencies();
runOrExit('Building the app', bin('vite'), ['build', '--mode', 'devbackend']);

const port = process.env.PORT ?? '8080';
const data = process.env.VELMORA_DATA_FILE ?? '.data/dev-data.json';
console.log(`\n== Starting the development backend`);
process.exit(
  run(bin('tsx'), ['dev-server/src/main.ts', '--port', port, '--static', 'dist', '--data', data], {
    cwd: root,
  }),
);
