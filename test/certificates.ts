// A throw-away certificate authority and one server certificate, made with the openssl program for this
// test run. The client trusts only this authority, so certificate checks stay on against the stand-in.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { TOVAL_API_BASE } from '../host/shared/toval-models';

const run = promisify(execFile);

export interface TestCertificates {
  /** The authority's certificate, PEM: what a client trusts. */
  ca: string;
  /** The server's certificate and key, PEM. */
  cert: string;
  key: string;
}

/** The names the server certificate is valid for. */
export interface CertificateNames {
  dns: string[];
  ip: string[];
}

async function openssl(dir: string, args: string[]): Promise<void> {
  try {
    await run('openssl', args, { cwd: dir });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT')
      throw new Error('openssl is not installed: the service stand-in needs it (apt-get install openssl)');
    throw error;
  }
}

const EC_KEY = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes'];

async function makeCertificates(names: CertificateNames): Promise<TestCertificates> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kavrin-certs-'));
  try {
    await openssl(dir, [
      'req',
      '-x509',
      ...EC_KEY,
      '-keyout',
      'ca.key',
      '-out',
      'ca.pem',
      '-days',
      '2',
      '-subj',
      '/CN=Kavrin Studio test authority',
      '-addext',
      'basicConstraints=critical,CA:TRUE',
      '-addext',
      'keyUsage=critical,keyCertSign,cRLSign',
    ]);
    await openssl(dir, [
      'req',
      ...EC_KEY,
      '-keyout',
      'server.key',
      '-out',
      'server.csr',
      '-subj',
      '/CN=service stand-in',
    ]);
    const altNames = [...names.dns.map((name) => `DNS:${name}`), ...names.ip.map((ip) => `IP:${ip}`)].join(',');
    await writeFile(
      path.join(dir, 'server.ext'),
      `subjectAltName=${altNames}\nbasicConstraints=CA:FALSE\nkeyUsage=digitalSignature\nextendedKeyUsage=serverAuth\n`,
    );
    await openssl(dir, [
      'x509',
      '-req',
      '-in',
      'server.csr',
      '-CA',
      'ca.pem',
      '-CAkey',
      'ca.key',
      '-CAcreateserial',
      '-out',
      'server.pem',
      '-days',
      '2',
      '-extfile',
      'server.ext',
    ]);
    const [ca, cert, key] = await Promise.all(
      ['ca.pem', 'server.pem', 'server.key'].map((name) => readFile(path.join(dir, name), 'utf8')),
    );
    return { ca, cert, key };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

let shared: Promise<TestCertificates> | null = null;

/**
 * The certificates of this test file's servers (the stand-in, a TLS proxy, an update server), valid for the
 * service's host name, localhost and 127.0.0.1; made once, as making them costs more than every request of a file.
 */
export function testCertificates(): Promise<TestCertificates> {
  shared ??= makeCertificates({ dns: [new URL(TOVAL_API_BASE).hostname, 'localhost'], ip: ['127.0.0.1'] });
  return shared;
}
