// `npm start`: serves the built app and every stand-in on one port of 127.0.0.1 and prints how to
// sign in. The app is served as http://localhost:PORT/ and the servers as http://127.0.0.1:PORT/: two
// origins, so no server page shown in a web window shares the app's. PORT chooses the port (default 8080; 0 takes a free one). The desk-calendar device also
// answers on a port of its own (DEVICE_PORT, default PORT+1), to try the app against a device on
// another host; the app's default device address is the `/device/` folder of the main port.

import './chinaTime';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildStandin, DEFAULT_STATIC_DIR } from './app';
import { buildDeviceApp } from './device';
import { DEMO_USERS } from './fixtures/users';
import { ENQUIRY_OPERATORS } from './fixtures/enquiry';
import { defaultAnswerDelay } from './routes/enquiry';

function portFrom(value: string | undefined, fallback = 8080, name = 'PORT'): number {
  if (value === undefined || value.trim() === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${name} must be a port number (0 for any free one), not "${value}"`);
    process.exit(2);
  }
  return port;
}

const port = portFrom(process.env.PORT);
const offerUpdate = process.env.STANDIN_OFFER_UPDATE === '1';
const app = await buildStandin({ logger: process.env.STANDIN_LOG === '1', appHost: 'localhost', offerUpdate });

try {
  await app.listen({ port, host: '127.0.0.1' });
} catch (err) {
  console.error(`cannot listen on 127.0.0.1:${port}: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}

const address = app.server.address();
const mainPort = typeof address === 'object' && address ? address.port : port;
// Printed as localhost: browsers allow the fingerprint login (WebAuthn) there, not on a bare IP address.
const url = `http://localhost:${mainPort}/`;
/** where the servers answer: the same port on the loopback address, an origin apart from the app's */
const serversUrl = `http://127.0.0.1:${mainPort}/`;

// The device on its own port. Without it the app still reaches the device under /device/ above.
const devicePort = portFrom(process.env.DEVICE_PORT, port === 0 || port >= 65535 ? 0 : port + 1, 'DEVICE_PORT');
const device = await buildDeviceApp({
  allowOrigins: [`http://localhost:${mainPort}`],
  logger: process.env.STANDIN_LOG === '1',
});
let deviceUrl = '';
try {
  await device.listen({ port: devicePort, host: '127.0.0.1' });
  const da = device.server.address();
  deviceUrl = `http://127.0.0.1:${typeof da === 'object' && da ? da.port : devicePort}/`;
} catch (err) {
  console.warn(`the desk-calendar device could not listen on 127.0.0.1:${devicePort} (${err instanceof Error ? err.message : String(err)}); it still answers under ${serversUrl}device/`);
}
if (!existsSync(join(DEFAULT_STATIC_DIR, 'index.html'))) {
  console.warn('dist/index.html is missing: run `vite build` first (npm start does), or only the servers answer.');
}
console.log(`Varnel is running at ${url} (phone viewport: open it in a narrow window or with device emulation); its servers answer at ${serversUrl}`);
console.log('Demo accounts (phone / password):');
for (const u of DEMO_USERS) console.log(`  ${u.phone} / ${u.password}  ${u.displayName}: ${u.note}`);
console.log('Head-office enquiry operators (account / password; the image code is shown in the app):');
for (const o of ENQUIRY_OPERATORS) console.log(`  ${o.userName} / ${o.password}  ${o.orgName}`);
const answerMs = defaultAnswerDelay();
console.log(answerMs > 0
  ? `  Counterparties a demo user answers for wait for that user; the others answer each round by themselves after ${answerMs / 1000} s.`
  : '  Only the demo users answer an enquiry (STANDIN_ENQUIRY_ANSWER_MS=0).');
console.log('Add ?platform=android, ios or desktop to the address to choose the platform. Ctrl-C stops.');
console.log(offerUpdate
  ? 'The version check offers Android an update: the forced-update dialog shows 20 s after start.'
  : 'The version check offers no update (STANDIN_OFFER_UPDATE=1 makes it offer one to Android).');
if (deviceUrl) {
  console.log(`Desk-calendar device: ${serversUrl}device/ (the app's default); also at ${deviceUrl} as a host of its own`
    + ` (build with VITE_DESK_CALENDAR_BASE=${deviceUrl} to use that one).`);
}

let stopping = false;
const stop = (signal: string): void => {
  if (stopping) return;
  stopping = true;
  console.log(`\n${signal}: stopping`);
  Promise.all([app.close(), device.close()]).then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
