// A throw-away certificate authority and a server certificate signed by it, made at each start so
// that no key ever sits in the repository.
const crypto = require('node:crypto');
const net = require('node:net');

const forge = require('node-forge');

function rsaKeyPair() {
  // Node's key generation is native and fast; forge would take seconds in plain JavaScript.
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const privatePem = privateKey.export({ type: 'pkcs1', format: 'pem' });
  return {
    privatePem,
    privateKey: forge.pki.privateKeyFromPem(privatePem),
    publicKey: forge.pki.publicKeyFromPem(publicKey.export({ type: 'spki', format: 'pem' })),
  };
}

function serialNumber() {
  // DER wants a minimal, positive integer: the first byte is neither zero nor has its top bit set.
  const bytes = crypto.randomBytes(16);
  bytes[0] = (bytes[0] & 0x7f) | 0x40;
  return bytes.toString('hex');
}

function validity(cert) {
  cert.validity.notBefore = new Date(Date.now() - 60 * 60 * 1000);
  cert.validity.notAfter = new Date(Date.now() + 7 * 24 * 60 * 60 * 1000);
}

/**
 * Makes a CA and a server certificate for `hostname` (plus 127.0.0.1 when the name is
 * "localhost"). The subject's common name is `commonName` (the host name unless given): a
 * certificate may name its hosts in the SAN list only. Returns PEM texts.
 */
function makeCertificates({
  hostname = 'localhost',
  commonName = hostname,
  caName = 'Veltra Sandbox Mail CA',
} = {}) {
  const caKeys = rsaKeyPair();
  const ca = forge.pki.createCertificate();
  ca.publicKey = caKeys.publicKey;
  ca.serialNumber = serialNumber();
  validity(ca);
  const caSubject = [{ name: 'commonName', value: caName }];
  ca.setSubject(caSubject);
  ca.setIssuer(caSubject);
  ca.setExtensions([
    { name: 'basicConstraints', cA: true, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    { name: 'subjectKeyIdentifier' },
  ]);
  ca.sign(caKeys.privateKey, forge.md.sha256.create());

  const serverKeys = rsaKeyPair();
  const cert = forge.pki.createCertificate();
  cert.publicKey = serverKeys.publicKey;
  cert.serialNumber = serialNumber();
  validity(cert);
  cert.setSubject([{ name: 'commonName', value: commonName }]);
  cert.setIssuer(caSubject);
  const altNames = [net.isIP(hostname) ? { type: 7, ip: hostname } : { type: 2, value: hostname }];
  if (hostname === 'localhost') altNames.push({ type: 7, ip: '127.0.0.1' });
  cert.setExtensions([
    { name: 'basicConstraints', cA: false },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    { name: 'subjectAltName', altNames },
    { name: 'authorityKeyIdentifier', keyIdentifier: ca.generateSubjectKeyIdentifier().getBytes() },
  ]);
  cert.sign(caKeys.privateKey, forge.md.sha256.create());

  return {
    caPem: forge.pki.certificateToPem(ca),
    certPem: forge.pki.certificateToPem(cert),
    // Node's own encoding of the key: it is what OpenSSL reads back.
    keyPem: serverKeys.privatePem,
  };
}

module.exports = { makeCertificates, serialNumber };
