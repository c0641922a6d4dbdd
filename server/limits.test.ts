/*
 * Tests the service's connection limits over real sockets, and the reading of those limits from
 * environment-style settings. Each connection test starts its own service with one or two limits
 * changed, talks to it through raw TCP where fetch could not misbehave on purpose, and leaves the
 * closing to afterEach. The settings tests need no service.
 */
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { SERVICE_DEFAULTS, readServiceSettings } from '../settings';
import type { ServiceSettings } from '../settings';
import { startService } from './test-helpers';
import type { TestService } from './test-helpers';

let s: TestService | undefined;
// Clearing `s` keeps the settings tests, which start nothing, from closing an earlier service
// again.
afterEach(async () => {
  await s?.close();
  s = undefined;
});

async function listening(limits: Partial<ServiceSettings>): Promise<number> {
  s = await startService({ limits });
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  return (s.app.server.address() as AddressInfo).port;
}

/** a raw connection, and what it received by the time it closed */
function connect(port: number): Promise<{ c: net.Socket; closed: Promise<string> }> {
  // `closed` is handed over inside an object because resolving with the bare promise would make
  // the caller wait for the close. The empty error listener is needed: a reset socket emits
  // 'error', which Node throws if nobody listens.
  return new Promise((resolve) => {
    let got = '';
    const c = net.connect(port, '127.0.0.1');
    const closed = new Promise<string>((done) => c.once('close', () => done(got)));
    c.on('data', (b) => (got += b.toString()));
    c.on('error', () => undefined);
    c.once('connect', () => resolve({ c, closed }));
  });
}

/**
 * Announces 1000 body bytes but sends 13, so the server is left waiting for the rest.
 */
const STALLED =
  'POST /api/gateway HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nSID=GetMobile';

describe('connection limits', () => {
  it('closes a request whose body stalls once the idle time-out has passed', async () => {
    const port = await listening({ idleTimeoutMs: 400 });
    const { c, closed } = await connect(port);
    const started = Date.now();
    c.write(STALLED);
    await closed;
    const took = Date.now() - started;
    // The lower bound sits 50 ms under the 400 ms setting to allow for timer differences.
    expect(took).toBeGreaterThanOrEqual(350);
    expect(took).toBeLessThan(5000);
  });

  it('closes a connection whose headers never end', async () => {
    const port = await listening({ headersTimeoutMs: 300, idleTimeoutMs: 60_000 });
    const { c, closed } = await connect(port);
    c.write('POST /api/gateway HTTP/1.1\r\nHost: x\r\n');
    // keep the connection busy so only the headers time-out can end it
    const drip = setInterval(() => c.write('X-Drip: 1\r\n'), 50);
    try {
      // The server may answer 408 or just drop the connection; both count as closed.
      expect(await closed).toMatch(/^HTTP\/1\.1 408|^$/);
    } finally {
      clearInterval(drip);
    }
  });

  it('turns away connections beyond the cap and takes new ones once others close', async () => {
    const port = await listening({ maxConnections: 2, idleTimeoutMs: 60_000 });
    const held = [await connect(port), await connect(port)];
    const extra = await connect(port);
    extra.c.write('GET /agreement/userAgreement.html HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(await extra.closed).toBe('');
    for (const h of held) h.c.destroy();
    await Promise.all(held.map((h) => h.closed));
    // The server can notice a close later than the client does, so its own count is polled until a
    // place is free.
    const open = () => new Promise<number>((r) => s?.app.server.getConnections((_e, n) => r(n)));
    await expect.poll(open).toBeLessThan(2);
    const res = await fetch(`http://127.0.0.1:${port}/agreement/userAgreement.html`);
    expect(res.status).toBe(200);
  });
});

describe('service settings', () => {
  it('reads each limit in its unit and keeps the defaults for the rest', () => {
    // Units differ per setting: '45' seconds become 45,000 ms, '512' KB become 524,288 bytes, and
    // '0.5' hours become 1,800,000 ms.
    const s = readServiceSettings({ CARDELLE_IDLE_TIMEOUT_S: '45', CARDELLE_GATEWAY_BODY_KB: '512', CARDELLE_UPLOAD_QUOTA_MB: '100', CARDELLE_SESSION_IDLE_H: '0.5' });
    expect(s).toEqual({ ...SERVICE_DEFAULTS, idleTimeoutMs: 45_000, gatewayBodyBytes: 512 * 1024, uploadQuotaBytes: 100 * 1024 * 1024, sessionIdleMs: 1_800_000 });
    expect(SERVICE_DEFAULTS).toMatchObject({ gatewayBodyBytes: 1024 * 1024, sessionIdleMs: 12 * 3600_000 });
  });

  // '1e3' is refused although Number would read it as 1000.
  it.each(['0', '-5', 'ten', '1e3'])('refuses %j', (v) => {
    expect(() => readServiceSettings({ CARDELLE_MAX_CONNECTIONS: v })).toThrow(/CARDELLE_MAX_CONNECTIONS/);
  });
});
