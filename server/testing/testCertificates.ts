// A certificate authority of the test's own and a server certificate it signs for a test host
// name (and any more names given, then 127.0.0.1), made with openssl in a folder the test gives;
// trusted by nothing else.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface TestCertificates {
  /** The authority's certificate, to be trusted by the test's clients. */
  caFile: string;
  certFile: string;
  keyFile: string;
}

const openssl = (args: string[]) => execFileSync('openssl', args, { stdio: 'pipe' });

export function makeTestCertificates(
  dir: string,
  hostName: string,
  moreNames: string[] = [],
): TestCertificates {
  const file = (name: string) => join(dir, name);
  openssl(['ecparam', '-name', 'prime256v1', '-genkey', '-noout', '-out', file('ca-key.pem')]);
  openssl([
    'req',
    '-x509',
    '-new',
    '-key',
    file('ca-key.pem'),
    '-sha256',
    '-days',
    '2',
    '-subj',
    '/CN=Tarvelo test authority',
    '-addext',
    'basicConstraints=critical,CA:TRUE',
    '-addext',
    'keyUsage=critical,keyCertSign,cRLSign',
    '-out',
    file('ca.pem'),
  ]);
  openssl(['ecparam', '-name', 'prime256v1', '-genkey', '-noout', '-out', file('server-key.pem')]);
  openssl([
    'req',
    '-new',
    '-key',
    file('server-key.pem'),
    '-subj',
    `/CN=${hostName}`,
    '-out',
    file('server.csr'),
  ]);
  writeFileSync(
    file('server.ext'),
    [
      'basicConstraints=critical,CA:FALSE',
      'keyUsage=critical,digitalSignature',
      'extendedKeyUsage=serverAuth',
      `subjectAltName=${[hostName, ...moreNames].map((name) => `DNS:${name}`).join(',')},IP:127.0.0.1`,
    ].join('\n'),
  );
  openssl([
    'x509',
    '-req',
    '-in',
    file('server.csr'),
    '-CA',
    file('ca.pem'),
    '-CAkey',
    file('ca-key.pem'),
    '-CAcreateserial',
    '-days',
    '2',
    '-sha256',
    '-extfile',
    file('server.ext'),
    '-out',
    file('server.pem'),
  ]);
  return { caFile: file('ca.pem'), certFile: file('server.pem'), keyFile: file('server-key.pem') };
}
