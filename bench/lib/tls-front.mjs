// HTTPS in front of the content service, the way it runs in the field: Debian's nginx with the proxy block of
// docs/nginx.conf, listening with TLS and HTTP/2 on loopback, its certificate made for the run.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const nginxBinary = () =>
  ['/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/bin/nginx'].find((file) => existsSync(file));

/** A throw-away self-signed certificate for localhost (openssl from the machine). */
export function localCertificate() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kvt-bench-tls-'));
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  const result = spawnSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '2',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost,IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  if (result.status !== 0)
    throw new Error(
      `openssl could not make a certificate: ${String(result.stderr ?? result.error)}`,
    );
  return { key, cert, dir };
}

/**
 * docs/nginx.conf with one upstream (the service at `upstream`), listening on `port` with TLS and HTTP/2,
 * its cache in `cacheDir`; the proxy block itself stays as documented.
 */
export function frontConfig(documented, { upstream, port, cacheDir, key, cert }) {
  let servers = 0;
  const config = documented
    .replace(/^(\s*)server [0-9.:]+;[^\n]*\n/gm, (line, indent) =>
      servers++ === 0 ? `${indent}server ${upstream};\n` : '',
    )
    .replace(
      /^(\s*)listen 80;[^\n]*$/m,
      (_line, indent) =>
        // Debian's nginx 1.22 takes http2 on the listen line (the separate directive came with 1.25).
        `${indent}listen 127.0.0.1:${port} ssl http2;\n${indent}ssl_certificate ${cert};\n${indent}ssl_certificate_key ${key};`,
    )
    .replace(' /var/cache/kvt ', ` ${cacheDir} `);
  if (servers === 0 || !config.includes(`listen 127.0.0.1:${port} ssl http2;`))
    throw new Error(
      'docs/nginx.conf no longer has the upstream and listen lines the bench replaces',
    );
  return config;
}

/**
 * Starts nginx on `port` in front of `upstream` (host:port); returns a child to stop (with its folder removed).
 * @param {{ root: string; upstream: string; port: number }} options
 */
export function startTlsFront({ root, upstream, port }) {
  const nginx = nginxBinary();
  if (!nginx) throw new Error('nginx is not installed (apt-get install -y nginx-light)');
  const tls = localCertificate();
  const dir = tls.dir;
  const cacheDir = path.join(dir, 'cache');
  mkdirSync(cacheDir);
  writeFileSync(
    path.join(dir, 'kvt.conf'),
    frontConfig(readFileSync(path.join(root, 'docs', 'nginx.conf'), 'utf8'), {
      upstream,
      port,
      cacheDir,
      key: tls.key,
      cert: tls.cert,
    }),
  );
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
    (name) => `  ${name}_temp_path ${path.join(dir, name)};`,
  );
  writeFileSync(
    path.join(dir, 'nginx.conf'),
    [
      'daemon off;',
      'worker_processes 1;',
      // Run by root, the workers would otherwise turn into a user that cannot write these folders.
      ...(process.getuid?.() === 0 ? ['user root;'] : []),
      `pid ${path.join(dir, 'nginx.pid')};`,
      `error_log ${path.join(dir, 'error.log')} warn;`,
      'events { worker_connections 256; }',
      'http {',
      '  access_log off;',
      ...temp,
      `  include ${path.join(dir, 'kvt.conf')};`,
      '}',
      '',
    ].join('\n'),
  );
  const child = spawn(
    nginx,
    ['-p', `${dir}/`, '-c', path.join(dir, 'nginx.conf'), '-e', path.join(dir, 'error.log')],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let errors = '';
  child.stderr.on('data', (chunk) => (errors = (errors + chunk).slice(-4000)));
  const lastErrors = () => {
    const log = path.join(dir, 'error.log');
    return errors + (existsSync(log) ? readFileSync(log, 'utf8').slice(-4000) : '');
  };
  const cleanUp = () => {
    if (child.exitCode === null && child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    rmSync(dir, { recursive: true, force: true });
  };
  return Object.assign(child, { lastErrors, cleanUp });
}
