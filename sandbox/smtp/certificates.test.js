/**
 * Checks the sandbox's generated certificates by parsing them with Node's crypto, which is
 * independent of the forge code that lays them out. Serial numbers are sampled on their own.
 * Healthy and deliberately faulty certificates are then made for both key types and tested against
 * their CA.
 */
const crypto = require('node:crypto');
const tls = require('node:tls');

const { makeCertificates, serialNumber } = require('./certificates');

describe('sandbox certificates', () => {
  it('draw serial numbers that are minimal positive DER integers', () => {
    // A serial with a needless leading zero byte is refused by OpenSSL ("illegal padding"),
    // which once stopped the mail server from starting about one time in 250.
    for (let i = 0; i < 5000; i++) {
      const bytes = Buffer.from(serialNumber(), 'hex');
      // Sixteen random bytes with the first forced into 0x40 to 0x7f, so 0x00 becomes 0x40 and
      // 0xff becomes 0x7f.
      expect(bytes.length).toBe(16);
      expect(bytes[0]).not.toBe(0);
      expect(bytes[0] & 0x80).toBe(0);
    }
  });

  it.each(['rsa', 'ecdsa'])('are read by OpenSSL and chain to the CA (%s keys)', (keyType) => {
    const { caPem, certPem, keyPem } = makeCertificates({ hostname: 'localhost', keyType });
    const ca = new crypto.X509Certificate(caPem);
    const cert = new crypto.X509Certificate(certPem);
    expect(cert.verify(ca.publicKey)).toBe(true);
    expect(cert.checkHost('localhost')).toBe('localhost');
    expect(cert.checkIP('127.0.0.1')).toBe('127.0.0.1');
    expect(cert.checkPrivateKey(crypto.createPrivateKey(keyPem))).toBe(true);
    // Building a context makes OpenSSL load the key and certificate together, as a TLS server
    // would.
    expect(() => tls.createSecureContext({ key: keyPem, cert: certPem })).not.toThrow();
    const expected = keyType === 'ecdsa' ? { type: 'ec', curve: 'prime256v1' } : { type: 'rsa' };
    for (const c of [ca, cert]) {
      expect(c.publicKey.asymmetricKeyType).toBe(expected.type);
      // RSA has no curve, so its expectation leaves the field out and this check is skipped.
      if (expected.curve) expect(c.publicKey.asymmetricKeyDetails?.namedCurve).toBe(expected.curve);
    }
    expect(ca.ca).toBe(true);
    expect(cert.ca).toBe(false);
  });

  // Each predicate asserts the fault and also that the signature is otherwise as expected: an
  // expired certificate must still verify against the CA, while a self-signed one verifies only
  // with its own key.
  it.each([
    ['expired', (cert, ca) => new Date(cert.validTo) < new Date() && cert.verify(ca.publicKey)],
    ['selfSigned', (cert, ca) => !cert.verify(ca.publicKey) && cert.verify(cert.publicKey)],
    [
      'commonNameOnly',
      (cert, ca) => cert.subjectAltName === undefined && cert.verify(ca.publicKey),
    ],
  ])('make a %s server certificate, with its fault alone', (fault, hasFault) => {
    for (const keyType of ['rsa', 'ecdsa']) {
      const { caPem, certPem } = makeCertificates({ hostname: 'localhost', keyType, fault });
      const ca = new crypto.X509Certificate(caPem);
      const cert = new crypto.X509Certificate(certPem);
      expect(hasFault(cert, ca)).toBe(true);
      expect(cert.subject).toBe('CN=localhost');
      if (fault !== 'expired') expect(new Date(cert.validTo) > new Date()).toBe(true);
    }
  });
});
