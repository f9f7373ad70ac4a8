const crypto = require('node:crypto');
const tls = require('node:tls');

const { makeCertificates, serialNumber } = require('./certificates');

describe('sandbox certificates', () => {
  it('draw serial numbers that are minimal positive DER integers', () => {
    // A serial with a needless leading zero byte is refused by OpenSSL ("illegal padding"),
    // which once stopped the mail server from starting about one time in 250.
    for (let i = 0; i < 5000; i++) {
      const bytes = Buffer.from(serialNumber(), 'hex');
      expect(bytes.length).toBe(16);
      expect(bytes[0]).not.toBe(0);
      expect(bytes[0] & 0x80).toBe(0);
    }
  });

  it('are read by OpenSSL and chain from the server certificate to the CA', () => {
    const { caPem, certPem, keyPem } = makeCertificates({ hostname: 'localhost' });
    const ca = new crypto.X509Certificate(caPem);
    const cert = new crypto.X509Certificate(certPem);
    expect(cert.verify(ca.publicKey)).toBe(true);
    expect(cert.checkHost('localhost')).toBe('localhost');
    expect(cert.checkIP('127.0.0.1')).toBe('127.0.0.1');
    expect(cert.checkPrivateKey(crypto.createPrivateKey(keyPem))).toBe(true);
    expect(() => tls.createSecureContext({ key: keyPem, cert: certPem })).not.toThrow();
  });
});
