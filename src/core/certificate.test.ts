/*
 * Checks which hosts and certificates the hook made by certificatePinning accepts, what it logs
 * for each decision, and that sha256Hex agrees with an independent digest. The pinning helper
 * builds a hook with its own log array, so a test can compare both the answer and the exact log
 * lines.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { certificatePinning, sha256Hex } from './certificate';

const der = new TextEncoder().encode('a certificate, DER-encoded');
/**
 * Computed with node:crypto rather than sha256Hex, so a fault in the function under test cannot
 * hide in the expected pin.
 */
const derFingerprint = createHash('sha256').update(der).digest('hex').toUpperCase();
/**
 * Splits the hex into byte pairs: 'ABCD' becomes 'AB:CD'. The `!` holds because a digest is never
 * empty.
 */
const withColons = (hex: string) => hex.match(/../g)!.join(':');

/**
 * The overrides are spread last, so a test's own values replace the defaults above them.
 */
function pinning(overrides: { pinnedFingerprint?: string; allowLocalDevHosts?: boolean } = {}) {
  const log: string[] = [];
  const hook = certificatePinning({
    productionHost: 'bimbingan.example.ac.id',
    pinnedFingerprint: derFingerprint,
    allowLocalDevHosts: false,
    devLog: (line) => log.push(line),
    ...overrides,
  });
  return { hook, log };
}

describe('certificatePinning', () => {
  it.each([
    ['upper case, no separators', derFingerprint],
    ['lower case with colons', withColons(derFingerprint).toLowerCase()],
  ])('accepts the production certificate when the pin is written %s', (_, pinnedFingerprint) => {
    const { hook, log } = pinning({ pinnedFingerprint });
    expect(hook(der, 'bimbingan.example.ac.id', 443)).toBe(true);
    expect(log).toEqual(['✅ COCOK! Target: bimbingan.example.ac.id | Cert Matches Fingerprint!']);
  });

  it('matches any host that contains the production host name', () => {
    const { hook, log } = pinning();
    expect(hook(der, 'api.bimbingan.example.ac.id', 8443)).toBe(true);
    expect(log).toEqual(['✅ COCOK! Target: api.bimbingan.example.ac.id | Cert Matches Fingerprint!']);
  });

  it('refuses a production certificate with another fingerprint and logs both values', () => {
    // 31 times 'ab:' plus a final 'ab' makes 32 bytes with colons; the log is expected to show
    // them as 64 upper-case digits without separators.
    const pin = 'ab:'.repeat(31) + 'ab';
    const { hook, log } = pinning({ pinnedFingerprint: pin });
    expect(hook(der, 'bimbingan.example.ac.id', 443)).toBe(false);
    expect(log).toEqual([
      `❌ BEDA! Target: bimbingan.example.ac.id | Got: ${derFingerprint} | Expected: ${'AB'.repeat(32)}`,
    ]);
  });

  it.each(['192.168.1.20', 'localhost', '127.0.0.1'])(
    'local host %s: refused by default, bypassed with the setting',
    (host) => {
      const off = pinning();
      expect(off.hook(der, host, 8000)).toBe(false);
      expect(off.log).toEqual([]);

      const on = pinning({ allowLocalDevHosts: true });
      // These three bytes do not match the pin, so acceptance here can come only from the dev
      // setting.
      expect(on.hook(new Uint8Array([1, 2, 3]), host, 8000)).toBe(true);
      expect(on.log).toEqual([`🟡 Request ke Localhost/IP Local (${host}) -> SSL Pinning Di-bypass.`]);
    },
  );

  it.each(['example.org', '10.0.2.2', 'localhost.example.org', '192.169.0.1'])(
    'refuses %s even with the dev setting on and the pinned certificate',
    (host) => {
      const { hook, log } = pinning({ allowLocalDevHosts: true });
      expect(hook(der, host, 443)).toBe(false);
      expect(log).toEqual([]);
    },
  );

  it('uses the digest function it is given', () => {
    const seen: Uint8Array[] = [];
    const hook = certificatePinning({
      productionHost: 'prod.test',
      pinnedFingerprint: 'ab'.repeat(32),
      allowLocalDevHosts: false,
      devLog: () => {},
      // Returns the pin whatever the bytes are, so the hook accepts only if it calls this
      // function; `seen` shows it got the whole certificate, once.
      sha256Hex: (bytes) => {
        seen.push(bytes);
        return 'ab'.repeat(32);
      },
    });
    expect(hook(der, 'prod.test', 443)).toBe(true);
    expect(seen).toEqual([der]);
  });
});

describe('sha256Hex', () => {
  // Lengths around the 55/56/64-byte padding boundaries and a multi-block certificate-sized input.
  it.each([0, 1, 3, 55, 56, 63, 64, 65, 119, 120, 1500])('agrees with node:crypto for %i bytes', (length) => {
    // A repeatable byte pattern: index 0 gives 7, index 1 gives 38, and index 9 gives 286, which
    // the mask reduces to 30.
    const data = Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 0xff);
    expect(sha256Hex(data)).toBe(createHash('sha256').update(data).digest('hex'));
  });

  it('gives the published digest of "abc"', () => {
    expect(sha256Hex(new TextEncoder().encode('abc'))).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });
});
