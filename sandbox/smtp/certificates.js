// A throw-away certificate authority and a server certificate signed by it, made at each start so
// that no key ever sits in the repository. Keys are Node's (RSA or ECDSA P-256); forge lays out
// the certificate's fields, and Node's own encoding of each public key and Node's signature go
// into it (forge knows no EC keys).
const crypto = require('node:crypto');
const net = require('node:net');

const forge = require('node-forge');

const { asn1 } = forge;

const SIGNATURES = {
  // sha256WithRSAEncryption, whose parameters are NULL.
  rsa: {
    oid: '1.2.840.113549.1.1.11',
    parameters: () => [asn1.create(0, asn1.Type.NULL, false, '')],
  },
  // ecdsa-with-SHA256, without parameters (RFC 5758).
  ecdsa: { oid: '1.2.840.10045.4.3.2', parameters: () => [] },
};

function keyPair(keyType) {
  if (keyType === 'ecdsa') return crypto.generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  // Node's key generation is native and fast; forge would take seconds in plain JavaScript.
  return crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
}

function keyTypeOf(key) {
  return key.asymmetricKeyType === 'ec' ? 'ecdsa' : 'rsa';
}

function serialNumber() {
  // DER wants a minimal, positive integer: the first byte is neither zero nor has its top bit set.
  const bytes = crypto.randomBytes(16);
  bytes[0] = (bytes[0] & 0x7f) | 0x40;
  return bytes.toString('hex');
}

function algorithmIdentifier(keyType) {
  const { oid, parameters } = SIGNATURES[keyType];
  return asn1.create(0, asn1.Type.SEQUENCE, true, [
    asn1.create(0, asn1.Type.OID, false, asn1.oidToDer(oid).getBytes()),
    ...parameters(),
  ]);
}

function spkiOf(publicKey) {
  return asn1.fromDer(publicKey.export({ type: 'spki', format: 'der' }).toString('binary'));
}

/** The key identifier of RFC 5280 4.2.1.2 (1): the SHA-1 of the subject public key's bits. */
function keyIdentifier(publicKey) {
  const bits = spkiOf(publicKey).value[1].value;
  // The BIT STRING's contents start with the count of unused bits.
  const digest = crypto.createHash('sha1').update(Buffer.from(bits.slice(1), 'binary'));
  return digest.digest('binary');
}

// forge's certificate object wants an RSA key of its own; its encoding is replaced below.
const PLACEHOLDER_KEY = forge.pki.setRsaPublicKey(
  new forge.jsbn.BigInteger('3'),
  new forge.jsbn.BigInteger('3'),
);

/**
 * One certificate: `subject` and `issuer` common names, the subject's public key, the issuer's
 * private key that signs it, its validity and extensions (forge's extension descriptions).
 * Returns its PEM text.
 */
function certificate({ subject, issuer, publicKey, signingKey, notBefore, notAfter, extensions }) {
  const cert = forge.pki.createCertificate();
  cert.publicKey = PLACEHOLDER_KEY;
  cert.serialNumber = serialNumber();
  cert.validity.notBefore = notBefore;
  cert.validity.notAfter = notAfter;
  cert.setSubject([{ name: 'commonName', value: subject }]);
  cert.setIssuer([{ name: 'commonName', value: issuer }]);
  cert.setExtensions(extensions);
  // Replaced below; forge needs one to lay the fields out.
  cert.siginfo.algorithmOid = forge.pki.oids.sha256WithRSAEncryption;
  const keyType = keyTypeOf(signingKey);
  const tbs = forge.pki.getTBSCertificate(cert);
  // version, serialNumber, signature, issuer, validity, subject, subjectPublicKeyInfo, extensions
  tbs.value[2] = algorithmIdentifier(keyType);
  tbs.value[6] = spkiOf(publicKey);
  const tbsDer = Buffer.from(asn1.toDer(tbs).getBytes(), 'binary');
  // ECDSA signatures come out DER-encoded, as X.509 wants them.
  const signature = crypto.sign('sha256', tbsDer, signingKey);
  const der = asn1.toDer(
    asn1.create(0, asn1.Type.SEQUENCE, true, [
      tbs,
      algorithmIdentifier(keyType),
      asn1.create(0, asn1.Type.BITSTRING, false, '\0' + signature.toString('binary')),
    ]),
  );
  return forge.pem.encode({ type: 'CERTIFICATE', body: der.getBytes() }, { maxline: 64 });
}

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * Makes a CA and a server certificate for `hostname` (plus 127.0.0.1 when the name is
 * "localhost"). The subject's common name is `commonName` (the host name unless given): a
 * certificate may name its hosts in the SAN list only. `keyType` is "rsa" (2048 bits) or "ecdsa"
 * (P-256), for both certificates. `fault` makes a server certificate that a client must refuse:
 * "expired" (its validity ended yesterday), "selfSigned" (signed by its own key, not by the CA)
 * or "commonNameOnly" (no SAN list: the host is named in the common name alone). Returns PEM texts.
 */
function makeCertificates({
  hostname = 'localhost',
  commonName = hostname,
  caName = 'Veltra Sandbox Mail CA',
  keyType = 'rsa',
  fault = null,
} = {}) {
  if (!(keyType in SIGNATURES)) throw new Error(`Unknown key type ${keyType}`);
  if (fault !== null && !['expired', 'selfSigned', 'commonNameOnly'].includes(fault)) {
    throw new Error(`Unknown certificate fault ${fault}`);
  }
  const now = Date.now();
  const caKeys = keyPair(keyType);
  const caPem = certificate({
    subject: caName,
    issuer: caName,
    publicKey: caKeys.publicKey,
    signingKey: caKeys.privateKey,
    notBefore: new Date(now - HOUR),
    notAfter: new Date(now + 7 * DAY),
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
      {
        name: 'subjectKeyIdentifier',
        // Given as its encoded value: forge would take the identifier of its placeholder key.
        value: asn1.create(0, asn1.Type.OCTETSTRING, false, keyIdentifier(caKeys.publicKey)),
      },
    ],
  });

  const serverKeys = keyPair(keyType);
  const selfSigned = fault === 'selfSigned';
  const altNames = [net.isIP(hostname) ? { type: 7, ip: hostname } : { type: 2, value: hostname }];
  if (hostname === 'localhost') altNames.push({ type: 7, ip: '127.0.0.1' });
  const certPem = certificate({
    subject: commonName,
    issuer: selfSigned ? commonName : caName,
    publicKey: serverKeys.publicKey,
    signingKey: selfSigned ? serverKeys.privateKey : caKeys.privateKey,
    notBefore: new Date(fault === 'expired' ? now - 30 * DAY : now - HOUR),
    notAfter: new Date(fault === 'expired' ? now - DAY : now + 7 * DAY),
    extensions: [
      { name: 'basicConstraints', cA: false },
      // An ECDSA key signs the handshake; an RSA key may also carry the key exchange.
      keyType === 'ecdsa'
        ? { name: 'keyUsage', digitalSignature: true, critical: true }
        : { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      ...(fault === 'commonNameOnly' ? [] : [{ name: 'subjectAltName', altNames }]),
      {
        name: 'authorityKeyIdentifier',
        keyIdentifier: keyIdentifier(selfSigned ? serverKeys.publicKey : caKeys.publicKey),
      },
    ],
  });

  return {
    caPem,
    certPem,
    // Node's own encoding of the key: it is what OpenSSL reads back.
    keyPem: serverKeys.privateKey.export({ type: 'pkcs8', format: 'pem' }),
  };
}

module.exports = { makeCertificates, serialNumber };
