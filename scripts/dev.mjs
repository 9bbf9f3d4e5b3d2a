// `npm run dev`: Vite with hot reload, proxying the backend paths to the development backend.
import { spawn } from 'node:child_process';
import { bin, ensureDependencies, root } from './bootstrap.mjs';

ensureDependencies();
const backendPort = process.env.BACKEND_PORT ?? '8080';
const backend = spawn(bin('tsx'), ['dev-server/src/main.ts', '--port', backendPort], {
  stdio: 'inherit',
  cwd: root,
});
const vite = spawn(bin('vite'), ['--mode', 'devbackend'], {
  stdio: 'inherit',
  cwd: root,
  env: { ...process.env, VELMORA_DEV_BACKEND: `http://127.0.0.1:${backendPort}` },
});
const stop = () => {
  backend.kill();
  vite.kill();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
backend.on('exit', stop);
vite.on('exit', stop);
