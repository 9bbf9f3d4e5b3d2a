// `tsx dev-server/src/main.ts --port 8080 --static dist --data .data/dev-data.json`
import { parseArgs } from 'node:util';
import { startDevServer } from './server';

/**
 * parseArgs is strict by default, so an unknown option throws before anything starts.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8080' },
    static: { type: 'string' },
    data: { type: 'string' },
    quiet: { type: 'boolean', default: false },
  },
});

const port = Number(values.port);
// Port 0 is let through: the system then picks a free port, as is usual for a listening socket.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid --port ${values.port}`);
  process.exit(2);
}
const ttlText = process.env.ACCESS_TOKEN_TTL_SECONDS;
/**
 * An empty variable counts as unset; Number('') would give 0, which the check below refuses.
 */
const accessTokenTtlSeconds = ttlText === undefined || ttlText === '' ? undefined : Number(ttlText);
if (
  accessTokenTtlSeconds !== undefined &&
  (!Number.isInteger(accessTokenTtlSeconds) || accessTokenTtlSeconds <= 0)
) {
  console.error(`Invalid ACCESS_TOKEN_TTL_SECONDS ${ttlText}`);
  process.exit(2);
}

const server = await startDevServer({
  port,
  staticDir: values.static,
  dataFile: values.data,
  accessTokenTtlSeconds,
  log: !values.quiet,
});
// Printed only after the awaited start, so these addresses appear once startDevServer has
// succeeded.
console.log(`Velmora: ${server.url}/`);
console.log(`Sign-in codes: ${server.url}/dev/outbox`);
console.log(`Sign-in codes (page): ${server.url}/dev/outbox.html`);
if (values.data) console.log(`Data file: ${values.data}`);

let stopping = false;
const stop = async () => {
  // A second signal during the close is ignored, so close() runs once and the exit waits for it.
  if (stopping) return;
  stopping = true;
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
