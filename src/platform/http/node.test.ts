import { execFileSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TLSSocket } from 'node:tls';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { certificatePinning } from '@/core/certificate';
import { NodeHttp, transportFailure } from './node';
import type { CertificateHook } from './port';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse, body: Buffer) => void;

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  servername: string | false | null | undefined;
}

/**
 * Filled by `serve` and emptied by `afterEach`; a test that closes its server itself must take it
 * out first.
 */
const servers: Array<http.Server> = [];

/**
 * Listens on port 0, which lets the system pick a free port, so tests don't collide. A request is
 * logged once its body has arrived in full and before the handler runs, so even a handler that
 * never answers or kills the socket leaves an entry in `seen`.
 */
async function serve(handler: Handler, tlsOptions?: { key: string; cert: string }) {
  const seen: Seen[] = [];
  const listener = (req: http.IncomingMessage, res: http.ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const servername = (req.socket as TLSSocket).servername;
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body, servername });
      handler(req, res, body);
    });
  };
  const server = tlsOptions ? https.createServer(tlsOptions, listener) : http.createServer(listener);
  servers.push(server);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { port: (server.address() as AddressInfo).port, seen };
}

afterEach(async () => {
  for (const server of servers.splice(0)) {
    // `close` waits for open connections to end, and the timeout tests leave servers with
    // unfinished responses, so the connections are cut first.
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
  }
});

const ok: Handler = (_req, res) => res.writeHead(200, { 'content-type': 'text/plain' }).end('hello');

/**
 * Builds a hook with a fixed answer that notes its arguments, so a test can tell whether it was
 * asked as well as what it decided.
 */
function recordingHook(answer: boolean) {
  const calls: Array<{ der: Uint8Array; host: string; port: number }> = [];
  const hook: CertificateHook = (der, host, port) => {
    calls.push({ der, host, port });
    return answer;
  };
  return { hook, calls };
}

describe('NodeHttp over plain HTTP', () => {
  it('sends a text body and returns any status with its headers and body', async () => {
    const { port, seen } = await serve((_req, res) =>
      res
        .writeHead(422, { 'x-trace': 't1', 'content-type': 'application/json' })
        .end('{"message":"Invalid"}'),
    );
    const res = await new NodeHttp().send({
      method: 'POST',
      url: `http://127.0.0.1:${port}/app/api/login?next=1`,
      headers: { 'Content-Type': 'application/json', 'X-API-KEY': 'k' },
      body: '{"nim":"Ünïcode"}',
    });
    expect(res).toEqual({
      status: 422,
      headers: expect.objectContaining({ 'x-trace': 't1', 'content-type': 'application/json' }),
      body: '{"message":"Invalid"}',
    });
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/app/api/login?next=1' });
    // Node lower-cases incoming header names. `host` was not passed in: the transport derives it
    // from the URL, port included.
    expect(seen[0]!.headers).toMatchObject({
      'content-type': 'application/json',
      'x-api-key': 'k',
      host: `127.0.0.1:${port}`,
    });
    // `Ü` and `ï` take two bytes each in UTF-8, so these 17 characters travel as 19 bytes; a
    // length counted in characters would cut the body short.
    expect(seen[0]!.body.toString('utf8')).toBe('{"nim":"Ünïcode"}');
  });

  it('encodes multipart fields and files, from memory and from disk, with its own boundary', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'multipart-'));
    const onDisk = join(dir, 'scan.pdf');
    // The byte 0xff is not valid UTF-8 and would be altered by a detour through a string, so the
    // comparison at the end proves that the file travels as raw bytes.
    writeFileSync(onDisk, Buffer.from([0x25, 0x50, 0x44, 0x46, 0x00, 0xff]));
    const { port, seen } = await serve(ok);
    try {
      await new NodeHttp().send({
        method: 'POST',
        url: `http://127.0.0.1:${port}/upload`,
        // A stale JSON type must not survive: the boundary has to be announced.
        headers: { 'content-type': 'application/json' },
        body: {
          fields: [
            ['guidance_id', '7'],
            ['note', 'bab 2'],
          ],
          files: [
            {
              field: 'files[]',
              fileName: 'photo.jpg',
              file: { name: 'photo.jpg', size: 3, data: new Blob(['abc']) },
            },
            { field: 'files[]', fileName: 'scan.pdf', file: { name: 'scan.pdf', size: 6, path: onDisk } },
          ],
        },
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    const received = seen[0]!;
    expect(received.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(Number(received.headers['content-length'])).toBe(received.body.length);
    // Lets the platform's own parser split the body, using the received type because it carries
    // the boundary; nothing is sent to this URL.
    const form = await new Request('http://parse.invalid/', {
      method: 'POST',
      headers: { 'content-type': received.headers['content-type']! },
      body: new Uint8Array(received.body),
    }).formData();
    expect(form.get('guidance_id')).toBe('7');
    expect(form.get('note')).toBe('bab 2');
    const files = form.getAll('files[]') as File[];
    expect(files.map((f) => f.name)).toEqual(['photo.jpg', 'scan.pdf']);
    expect(await files[0]!.text()).toBe('abc');
    expect([...new Uint8Array(await files[1]!.arrayBuffer())]).toEqual([0x25, 0x50, 0x44, 0x46, 0x00, 0xff]);
  });

  it.each([
    ['has neither bytes nor a path', {}],
    ['points at a missing file', { path: '/nonexistent/dir/x.pdf' }],
  ])('fails an upload whose file %s instead of dropping it', async (_, where) => {
    // For the missing file, `readFile` rejects with ENOENT, which is not an abort code and so
    // becomes a `ClientException`.
    const { port, seen } = await serve(ok);
    const send = new NodeHttp().send({
      method: 'POST',
      url: `http://127.0.0.1:${port}/upload`,
      headers: {},
      body: {
        fields: [],
        files: [{ field: 'file', fileName: 'x.pdf', file: { name: 'x.pdf', size: 1, ...where } }],
      },
    });
    await expect(send).rejects.toThrow(/^ClientException/);
    // Multipart encoding is finished before a socket is opened, so a bad file stops the request
    // before the server sees it.
    expect(seen).toEqual([]);
  });

  // The servers below never progress, so the outcome does not depend on how fast the machine is.
  it.each([
    ['headers', 'no status line ever arrives', (() => {}) as Handler],
    ['whole', 'the body never ends', ((_req, res) => res.writeHead(200).write('partial')) as Handler],
  ] as const)('times out with covers=%s when %s', async (timeoutCovers, _, handler) => {
    // In the first case the timer is still running because no response has come. In the second the
    // response has started, but `whole` keeps the timer going until the body ends.
    const { port } = await serve(handler);
    const send = new NodeHttp().send({
      method: 'GET',
      url: `http://127.0.0.1:${port}/slow`,
      headers: {},
      timeoutMs: 50,
      timeoutCovers,
    });
    await expect(send).rejects.toThrow('TimeoutException after 50 ms: Future not completed');
  });

  it('reports a closed port as a SocketException', async () => {
    const { port } = await serve(ok);
    // Starting a server and closing it yields a port on which nothing listens any more. `pop`
    // takes it off the list so `afterEach` doesn't close it a second time.
    const server = servers.pop()!;
    await new Promise((done) => server.close(done));
    await expect(
      new NodeHttp().send({ method: 'GET', url: `http://127.0.0.1:${port}/`, headers: {} }),
    ).rejects.toThrow(/^SocketException: .*ECONNREFUSED/);
  });

  it('reports a connection the server drops mid-request as an abort', async () => {
    // The socket is destroyed after the request was received, so the client is past connecting and
    // the error counts as a lost exchange.
    const { port } = await serve((req) => req.socket.destroy());
    await expect(
      new NodeHttp().send({ method: 'GET', url: `http://127.0.0.1:${port}/`, headers: {} }),
    ).rejects.toThrow(/^Software caused connection abort/);
  });
});

describe('transportFailure', () => {
  const target = { host: 'api.test', port: 443, url: 'https://api.test/x' };
  // Imitates Node's system errors, which carry their `code` as an extra property; the code doubles
  // as message when a row gives no text.
  const err = (code: string, message = code) => Object.assign(new Error(message), { code });
  // `ECONNRESET` appears in both phases: while connecting it means the server is out of reach,
  // afterwards it means a dropped connection. An error without a code falls to `ClientException`.
  it.each([
    [
      err('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:443'),
      'connect',
      /^SocketException: connect ECONNREFUSED/,
    ],
    [err('ENOTFOUND'), 'connect', /^SocketException/],
    [err('ECONNRESET'), 'connect', /^SocketException/],
    [err('ERR_SSL_WRONG_VERSION_NUMBER'), 'connect', /^SocketException/],
    [err('ECONNRESET', 'socket hang up'), 'exchange', /^Software caused connection abort: socket hang up/],
    [err('EPIPE'), 'exchange', /^Software caused connection abort/],
    [
      err('HPE_INVALID_CONSTANT', 'Parse Error'),
      'exchange',
      /^ClientException: Parse Error, uri=https:\/\/api.test\/x/,
    ],
    [new Error('odd'), 'connect', /^ClientException: odd/],
  ] as const)('%s during %s', (error, phase, expected) => {
    expect(transportFailure(error, phase, target).message).toMatch(expected);
  });
});

describe('NodeHttp over HTTPS', () => {
  const productionHost = 'api.bimbingan.test';
  let dir: string;
  let caPem: string;
  let leaf: { key: string; cert: string };
  let production: { key: string; cert: string; fingerprint: string };

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tls-'));
    const openssl = (...args: string[]) => execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });
    // `-nodes` leaves the private keys unencrypted, so the test server can load them without a
    // passphrase.
    const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
    openssl(
      'req',
      '-x509',
      ...ec,
      '-keyout',
      'ca.key',
      '-out',
      'ca.crt',
      '-days',
      '2',
      '-subj',
      '/CN=Test CA',
    );
    openssl('req', '-new', ...ec, '-keyout', 'leaf.key', '-out', 'leaf.csr', '-subj', '/CN=127.0.0.1');
    // Node matches an IP address against the IP entries of subjectAltName and not against the
    // common name, so without this entry the leaf would fail validation for 127.0.0.1.
    writeFileSync(
      join(dir, 'leaf.ext'),
      'subjectAltName=IP:127.0.0.1\nbasicConstraints=CA:FALSE\nextendedKeyUsage=serverAuth\n',
    );
    openssl(
      'x509', '-req', '-in', 'leaf.csr', '-CA', 'ca.crt', '-CAkey', 'ca.key', '-CAcreateserial',
      '-days', '2', '-extfile', 'leaf.ext', '-out', 'leaf.crt',
    ); // prettier-ignore
    openssl('req', '-x509', ...ec, '-keyout', 'prod.key', '-out', 'prod.crt', '-days', '2', '-subj', `/CN=${productionHost}`,
      '-addext', `subjectAltName=DNS:${productionHost}`); // prettier-ignore
    const read = (name: string) => readFileSync(join(dir, name), 'utf8');
    caPem = read('ca.crt');
    leaf = { key: read('leaf.key'), cert: read('leaf.crt') };
    const prodCert = read('prod.crt');
    // Node writes fingerprints as upper-case byte pairs with colons, the way one would copy a pin.
    production = {
      key: read('prod.key'),
      cert: prodCert,
      fingerprint: new X509Certificate(prodCert).fingerprint256,
    };
  });

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const toLoopback = (host: string) => (host === productionHost ? '127.0.0.1' : host);

  it('accepts a chain that validates without asking the hook', async () => {
    const { port, seen } = await serve(ok, leaf);
    // The hook would refuse, so the 200 together with the empty call list shows that it wasn't
    // consulted.
    const { hook, calls } = recordingHook(false);
    const res = await new NodeHttp({ ca: caPem }).send({
      method: 'GET',
      url: `https://127.0.0.1:${port}/`,
      headers: {},
      acceptCertificate: hook,
    });
    expect(res).toMatchObject({ status: 200, body: 'hello' });
    expect(calls).toEqual([]);
    expect(seen).toHaveLength(1);
  });

  it('asks the hook about an untrusted issuer with the DER, host and port, and goes on when it accepts', async () => {
    const { port } = await serve(ok, leaf);
    const { hook, calls } = recordingHook(true);
    // No `ca` is given here, so the same leaf has an unknown issuer and validation fails.
    const res = await new NodeHttp().send({
      method: 'GET',
      url: `https://127.0.0.1:${port}/`,
      headers: {},
      acceptCertificate: hook,
    });
    expect(res.status).toBe(200);
    expect(calls).toHaveLength(1);
    expect(Buffer.from(calls[0]!.der).equals(new X509Certificate(leaf.cert).raw)).toBe(true);
    expect(calls[0]).toMatchObject({ host: '127.0.0.1', port });
  });

  it('treats a trusted chain for another host name as failed validation', async () => {
    const { port, seen } = await serve(ok, leaf);
    const { hook, calls } = recordingHook(false);
    const send = new NodeHttp({ ca: caPem, resolve: () => '127.0.0.1' }).send({
      method: 'GET',
      url: `https://other.test:${port}/`,
      headers: {},
      acceptCertificate: hook,
    });
    await expect(send).rejects.toThrow(/^SocketException: HandshakeException: certificate refused/);
    expect(calls.map((c) => c.host)).toEqual(['other.test']);
    expect(seen).toEqual([]);
  });

  it('refuses a failed validation when the request has no hook', async () => {
    const { port, seen } = await serve(ok, leaf);
    const send = new NodeHttp().send({ method: 'GET', url: `https://127.0.0.1:${port}/`, headers: {} });
    await expect(send).rejects.toThrow(/^SocketException: HandshakeException: certificate refused/);
    expect(seen).toEqual([]);
  });

  it('accepts the self-signed production certificate whose fingerprint is pinned', async () => {
    const { port, seen } = await serve(ok, production);
    const log: string[] = [];
    const hook = certificatePinning({
      productionHost,
      pinnedFingerprint: production.fingerprint,
      allowLocalDevHosts: false,
      devLog: (line) => log.push(line),
    });
    const res = await new NodeHttp({ resolve: toLoopback }).send({
      method: 'GET',
      url: `https://${productionHost}:${port}/app/api/me`,
      headers: { Authorization: 'Bearer t' },
      acceptCertificate: hook,
    });
    expect(res).toMatchObject({ status: 200, body: 'hello' });
    expect(log).toEqual([`✅ COCOK! Target: ${productionHost} | Cert Matches Fingerprint!`]);
    expect(seen[0]).toMatchObject({ servername: productionHost, url: '/app/api/me' });
    expect(seen[0]!.headers.host).toBe(`${productionHost}:${port}`);
  });

  it('refuses the production host when its certificate has another fingerprint, before sending the request', async () => {
    const { port, seen } = await serve(ok, production);
    const log: string[] = [];
    // 32 byte pairs, 64 hex digits: the right length for a SHA-256 fingerprint, but not the one of
    // this certificate.
    const pinned = 'AB'.repeat(32);
    const hook = certificatePinning({
      productionHost,
      pinnedFingerprint: pinned,
      allowLocalDevHosts: false,
      devLog: (l) => log.push(l),
    });
    const send = new NodeHttp({ resolve: toLoopback }).send({
      method: 'GET',
      url: `https://${productionHost}:${port}/app/api/me`,
      headers: { Authorization: 'Bearer secret' },
      acceptCertificate: hook,
    });
    await expect(send).rejects.toThrow(/^SocketException: HandshakeException: certificate refused/);
    const got = production.fingerprint.replaceAll(':', '');
    expect(log).toEqual([`❌ BEDA! Target: ${productionHost} | Got: ${got} | Expected: ${pinned}`]);
    expect(seen).toEqual([]);
  });
});
