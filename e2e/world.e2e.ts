/*
 * Checks the fake world's routing with real HTTPS requests to a local port, where only the Host
 * header tells which service is meant. Two small services overlap on one host, so their order in
 * the list decides who answers first. The requesting tests share one running world along with its
 * log and request record. The last test needs no server and compares a rule string only.
 */
import https from 'https';

import { hostRules } from './harness';
import { startFakeWorld, type FakeWorld } from './world/server';
import type { WorldService } from './world/types';

const first: WorldService = {
  name: 'first',
  hosts: ['api.example.org'],
  // Returning undefined passes the request on: `/a?x=1` is answered here as JSON, while `/b` falls
  // through to the second service.
  handle: (req) => (req.path.startsWith('/a') ? { body: { from: 'first' } } : undefined),
};
const second: WorldService = {
  name: 'second',
  hosts: ['api.example.org', '*.nodes.example.org'],
  // Takes every path, so it has to stand after `first`; ahead of it, `/a` would get this 201
  // instead.
  handle: (req) => ({ status: 201, headers: { 'x-seen': req.host }, body: 'plain' }),
};

/**
 * Resolves for any status, 502 included, and rejects only when the request itself fails.
 */
function get(world: FakeWorld, host: string, path: string, method = 'GET') {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
    (resolve, reject) => {
      const req = https.request(
        {
          host: '127.0.0.1',
          port: world.port,
          path,
          method,
          headers: { host },
          rejectUnauthorized: false,
        },
        (res) => {
          let body = '';
          res.on('data', (chunk) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
        },
      );
      req.on('error', reject);
      req.end();
    },
  );
}

describe('fake world', () => {
  let world: FakeWorld;
  const logged: string[] = [];

  beforeAll(async () => {
    world = await startFakeWorld({ services: [first, second], log: (line) => logged.push(line) });
  });
  afterAll(() => world.close());

  it('answers by host name, passing requests a service does not take to the next one', async () => {
    const a = await get(world, 'api.example.org', '/a?x=1');
    expect(a.status).toBe(200);
    expect(JSON.parse(a.body)).toEqual({ from: 'first' });
    expect(a.headers['content-type']).toMatch(/application\/json/);

    const b = await get(world, 'api.example.org', '/b');
    expect(b).toMatchObject({ status: 201, body: 'plain' });

    // The port in the Host header must be dropped before matching, since `*.nodes.example.org` is
    // compared with the end of the bare name.
    const node = await get(world, 'x1.nodes.example.org:443', '/data/1.png');
    expect(node.headers['x-seen']).toBe('x1.nodes.example.org');
  });

  it('answers unknown hosts with 502, logs them and records every request', async () => {
    // Earlier tests have already added to this record, so only the entries after this point are
    // compared.
    const before = world.requests.length;
    const res = await get(world, 'elsewhere.example.com', '/');
    expect(res.status).toBe(502);
    expect(logged.at(-1)).toContain('https://elsewhere.example.com/');
    expect(world.requests.slice(before).map((r) => [r.host, r.status])).toEqual([
      ['elsewhere.example.com', 502],
    ]);
  });

  it('allows the web build to call it from another origin', async () => {
    // `first` ignores the method and would answer `/a` with 200, so a 204 shows the preflight is
    // settled without it.
    const res = await get(world, 'api.example.org', '/a', 'OPTIONS');
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  it('maps every service host and its sub-domains, and nothing else', () => {
    expect(hostRules(8443, ['api.example.org'])).toBe(
      'MAP api.example.org 127.0.0.1:8443, MAP *.api.example.org 127.0.0.1:8443, MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    );
  });
});
