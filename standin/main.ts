// `npm start`: serves the built app and every stand-in on one port of 127.0.0.1 and prints how to
// sign in. PORT chooses the port (default 8080; 0 takes a free one).

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildStandin, DEFAULT_STATIC_DIR } from './app';
import { DEMO_USERS } from './fixtures/users';

function portFrom(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 8080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number (0 for any free one), not "${value}"`);
    process.exit(2);
  }
  return port;
}

const port = portFrom(process.env.PORT);
const app = await buildStandin({ logger: process.env.STANDIN_LOG === '1' });

try {
  await app.listen({ port, host: '127.0.0.1' });
} catch (err) {
  console.error(`cannot listen on 127.0.0.1:${port}: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}

const address = app.server.address();
// Printed as localhost: browsers allow the fingerprint login (WebAuthn) there, not on a bare IP address.
const url = `http://localhost:${typeof address === 'object' && address ? address.port : port}/`;
if (!existsSync(join(DEFAULT_STATIC_DIR, 'index.html'))) {
  console.warn('dist/index.html is missing: run `vite build` first (npm start does), or only the servers answer.');
}
console.log(`Varnel is running at ${url} (phone viewport: open it in a narrow window or with device emulation)`);
console.log('Demo accounts (phone / password):');
for (const u of DEMO_USERS) console.log(`  ${u.phone} / ${u.password}  ${u.displayName}: ${u.note}`);
console.log('Add ?platform=android, ios or desktop to the address to choose the platform. Ctrl-C stops.');

let stopping = false;
const stop = (signal: string): void => {
  if (stopping) return;
  stopping = true;
  console.log(`\n${signal}: stopping`);
  app.close().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
