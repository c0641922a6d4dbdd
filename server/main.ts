// Starts the stand-in service: PORT (default 8080, 0 = any free port), DATA_DIR (default ./data),
// the CARDELLE_* settings, and demo mode unless CARDELLE_DEMO=0.
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { readServiceSettings, readSettings } from '../settings';
import { buildServer } from './app';

const portText = process.env.PORT ?? '8080';
const port = Number(portText);
// The pattern is needed besides Number, which turns an empty PORT into 0 and accepts '1e3'.
if (!/^\d+$/.test(portText) || port > 65535) {
  console.error(`PORT must be a port number, not "${portText}"`);
  process.exit(1);
}
/**
 * `||` makes an empty DATA_DIR fall back to the default too.
 */
const dataDir = path.resolve(process.env.DATA_DIR || './data');
const settings = readSettings(process.env);
const demo = process.env.CARDELLE_DEMO !== '0';
const tickText = process.env.CARDELLE_CHAT_TICK_MS ?? '';
if (tickText !== '' && !/^\d+$/.test(tickText)) {
  console.error(`CARDELLE_CHAT_TICK_MS must be a whole number of ms, not "${tickText}"`);
  process.exit(1);
}
const chatTickMs = tickText === '' ? undefined : Number(tickText);

const limits = readServiceSettings(process.env);

const app = buildServer({ dataDir, settings, demo, chatTickMs, limits });
await app.listen({ port, host: '0.0.0.0' });
/**
 * Asked from the socket because with PORT=0 the system picks the number.
 */
const actual = (app.server.address() as AddressInfo).port;
console.log(`Cardelle is running at http://localhost:${actual}/`);
console.log('Demo sign-in: 13800000001 (or work number D0001), password cardelle2026');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` gives a repeated signal its default effect, so a second Ctrl+C ends a hanging close.
  // `finally` exits even when closing fails.
  process.once(signal, () => {
    app.close().finally(() => process.exit(0));
  });
}
