// Serves the production build over https on the local network, so that a
// phone on the same network can open and install the app.
//
// The certificate is made on the spot for this machine's addresses, signed by
// a small local authority kept in .tmp/https/ and reused between runs, so the
// phone needs to trust that authority only once. Its certificate is offered
// for download over plain http on a second port.
import { webcrypto } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import 'reflect-metadata';
import * as x509 from '@peculiar/x509';
import { build, preview } from 'vite';

// Certificates are signed through this provider, so it has to be in place before `authority()` or
// `serverCertificate()` runs.
x509.cryptoProvider.set(webcrypto);

const httpsPort = Number(process.env.TESMARO_HTTPS_PORT ?? 4443);
const caPort = Number(process.env.TESMARO_CA_PORT ?? 4480);
const folder = join(process.cwd(), '.tmp', 'https');
const algorithm = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' };
const day = 24 * 60 * 60 * 1000;

/**
 * Breaks the base64 text after every 64 characters. When the length is an exact multiple, such as
 * 128, the last break would leave an empty line before the END marker, so it is trimmed.
 */
const pem = (label, der) =>
  `-----BEGIN ${label}-----\n${Buffer.from(der)
    .toString('base64')
    .replace(/(.{64})/g, '$1\n')
    .trimEnd()}\n-----END ${label}-----\n`;

/**
 * Undoes `pem`: with the marker lines and white space gone, only the base64 text is left to
 * decode.
 */
const unpem = (text) => Buffer.from(text.replace(/-----[^-]+-----|\s/g, ''), 'base64');

/**
 * Each run issues a new certificate under the same authority, and issuer and serial together must
 * identify one, so 16 random bytes are used.
 */
const serial = () => Buffer.from(webcrypto.getRandomValues(new Uint8Array(16))).toString('hex');

/**
 * Returns the saved authority while both files exist and more than 30 days remain; with 29 days
 * left it makes a new one and overwrites the files, and the phone must then trust again.
 */
async function authority() {
  const certFile = join(folder, 'tesmaro-local-ca.crt');
  const keyFile = join(folder, 'tesmaro-local-ca.key');
  if (existsSync(certFile) && existsSync(keyFile)) {
    const cert = new x509.X509Certificate(readFileSync(certFile, 'utf8'));
    if (cert.notAfter.getTime() > Date.now() + 30 * day) {
      const privateKey = await webcrypto.subtle.importKey(
        'pkcs8',
        unpem(readFileSync(keyFile, 'utf8')),
        algorithm,
        false,
        ['sign'],
      );
      return { cert, privateKey, certFile };
    }
  }
  // Extractable, because the private key is exported to the key file below; the reloaded key above
  // only ever signs.
  const keys = await webcrypto.subtle.generateKey(algorithm, true, ['sign', 'verify']);
  // Valid from yesterday, so a phone whose clock runs behind still accepts it. The path length of
  // 0 lets it sign server certificates but no further authorities.
  const cert = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: serial(),
    name: 'CN=Tesmaro local authority',
    notBefore: new Date(Date.now() - day),
    notAfter: new Date(Date.now() + 3 * 365 * day),
    keys,
    signingAlgorithm: algorithm,
    extensions: [
      new x509.BasicConstraintsExtension(true, 0, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign, true),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
    ],
  });
  mkdirSync(folder, { recursive: true });
  writeFileSync(certFile, cert.toString('pem'));
  writeFileSync(keyFile, pem('PRIVATE KEY', await webcrypto.subtle.exportKey('pkcs8', keys.privateKey)), {
    mode: 0o600,
  });
  return { cert, privateKey: keys.privateKey, certFile };
}

function addresses() {
  const found = new Set(['127.0.0.1']);
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) if (entry.family === 'IPv4' && !entry.internal) found.add(entry.address);
  }
  return [...found];
}

/**
 * Browsers match the address against the alternative names, not the subject, so an address gained
 * after the start is not covered until the next run.
 */
async function serverCertificate(ca, ips) {
  const keys = await webcrypto.subtle.generateKey(algorithm, true, ['sign', 'verify']);
  const cert = await x509.X509CertificateGenerator.create({
    serialNumber: serial(),
    subject: 'CN=Tesmaro on this network',
    issuer: ca.cert.subject,
    notBefore: new Date(Date.now() - day),
    notAfter: new Date(Date.now() + 90 * day),
    signingKey: ca.privateKey,
    publicKey: keys.publicKey,
    signingAlgorithm: algorithm,
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
      new x509.SubjectAlternativeNameExtension([
        { type: 'dns', value: 'localhost' },
        ...ips.map((ip) => ({ type: 'ip', value: ip })),
      ]),
      await x509.AuthorityKeyIdentifierExtension.create(ca.cert),
    ],
  });
  // The server's own certificate goes first and its issuer after it, the order TLS expects of a
  // chain.
  return {
    cert: `${cert.toString('pem').trim()}\n${ca.cert.toString('pem').trim()}\n`,
    key: pem('PRIVATE KEY', await webcrypto.subtle.exportKey('pkcs8', keys.privateKey)),
  };
}

const ca = await authority();
const ips = addresses();
const tls = await serverCertificate(ca, ips);

// `preview` serves what this build wrote, so the build must finish first.
await build({ logLevel: 'warn' });
/**
 * A taken port is an error rather than a move to the next one, since the addresses printed below
 * use `httpsPort`.
 */
const server = await preview({
  logLevel: 'warn',
  preview: { host: '0.0.0.0', port: httpsPort, strictPort: true, https: tls },
});

const caDownload = createServer((request, response) => {
  // Only this exact path is answered, so the private key in the same folder cannot be fetched.
  if (request.url !== '/tesmaro-local-ca.crt') {
    response.writeHead(404).end();
    return;
  }
  response.writeHead(200, { 'content-type': 'application/x-x509-ca-cert' }).end(readFileSync(ca.certFile));
});
caDownload.listen(caPort, '0.0.0.0');

const lan = ips.filter((ip) => ip !== '127.0.0.1');
console.log('\nTesmaro is served over https:');
for (const ip of ips) console.log(`  https://${ip}:${httpsPort}/`);
console.log('\nOn the phone, trust the local authority once (then the page is secure and installs as an app):');
for (const ip of lan.length > 0 ? lan : ips) console.log(`  http://${ip}:${caPort}/tesmaro-local-ca.crt`);
console.log(`  (the same file: ${ca.certFile})`);
console.log('\nPress Ctrl+C to stop.');

/**
 * Exits even if closing the server fails.
 */
const stop = () => {
  caDownload.close();
  server.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
