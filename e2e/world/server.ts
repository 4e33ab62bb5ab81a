import { execFileSync } from 'child_process';
import { mkdtempSync, readFileSync, rmSync } from 'fs';
import https from 'https';
import type { AddressInfo } from 'net';
import { tmpdir } from 'os';
import { join } from 'path';

import { services as defaultServices } from './registry';
import { dispatch, encode } from './dispatch';
import type { WorldRequest, WorldResponse, WorldService } from './types';

export type RecordedRequest = WorldRequest & { status: number };

export type FakeWorld = {
  port: number;
  /** Every request answered so far, in arrival order. */
  requests: RecordedRequest[];
  /** Requests for hosts that no service claims. */
  unknown: string[];
  close(): Promise<void>;
};

/** A throwaway self-signed certificate, made with openssl; nothing is fetched. */
function makeCertificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'marnu-world-'));
  try {
    // The -nodes flag leaves the key without a passphrase, so https.createServer can use the PEM
    // text as it is.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '2',
        '-subj',
        '/CN=marnu-fake-world',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
  } finally {
    // Runs after both files are read into buffers, and also when openssl fails, so the directory
    // goes away either way.
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Starts the one local HTTPS server that answers for every outside service by host name. */
export async function startFakeWorld(
  options: { port?: number; services?: readonly WorldService[]; log?: (line: string) => void } = {},
): Promise<FakeWorld> {
  // A given list replaces the default services; it is not added to them.
  const list = options.services ?? defaultServices;
  const log = options.log ?? ((line: string) => console.warn(line));
  const requests: RecordedRequest[] = [];
  const unknown: string[] = [];

  const server = https.createServer(makeCertificate(), (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      // The port is cut off and case folded, so "Example.org:8443" becomes "example.org".
      const host = (req.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
      const path = req.url ?? '/';
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(req.headers)) {
        if (typeof value === 'string') headers[name] = value;
        else if (Array.isArray(value)) headers[name] = value.join(', ');
      }
      const bytes = Buffer.concat(chunks);
      const request: WorldRequest = {
        method: req.method ?? 'GET',
        host,
        path,
        url: new URL(path, `https://${host}`),
        headers,
        body: bytes.toString('utf8'),
        bytes,
      };
      let answer: WorldResponse | undefined;
      // A preflight is allowed the headers it asks for by name: a "*" would not
      // cover Authorization, which browsers insist on seeing listed.
      if (request.method === 'OPTIONS') {
        const asked = headers['access-control-request-headers'];
        answer = { status: 204, headers: asked ? { 'access-control-allow-headers': asked } : {} };
      } else {
        try {
          answer = await dispatch(list, request);
        } catch (error) {
          // A service that throws becomes a 500 answer; otherwise the rejection would leave the
          // client waiting.
          answer = { status: 500, body: { error: String(error) } };
        }
      }
      if (!answer) {
        const line = `fake world: nothing answers ${request.method} https://${host}${path}`;
        unknown.push(line);
        log(line);
        answer = { status: 502, body: { error: 'No fake service answers this address.' } };
      }
      const out = encode(answer);
      // Recorded before the answer is sent, so a client that has its answer can already find the
      // request here.
      requests.push({ ...request, status: out.status });
      res.writeHead(out.status, out.headers);
      res.end(out.body);
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system pick a free port, which is why the real one is read back from
    // server.address().
    server.listen(options.port ?? 0, '127.0.0.1', resolve);
  });
  return {
    port: (server.address() as AddressInfo).port,
    requests,
    unknown,
    close: () =>
      new Promise<void>((resolve) => {
        // Idle keep-alive connections could hold back the callback of server.close, so they are
        // cut as well.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
