// A throwaway PostgreSQL cluster for the tests: Debian's binaries, a temporary folder, a free port.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** As root the cluster runs as the system's postgres user: without that user there is no cluster to start. */
function canRunCluster() {
  if (process.getuid?.() !== 0) return true;
  return spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).status === 0;
}

/** The folder of Debian's PostgreSQL server binaries (the newest installed), or null. */
export function findPostgres() {
  if (!canRunCluster()) return null;
  if (process.env.LUMORA_PG_BIN && fs.existsSync(path.join(process.env.LUMORA_PG_BIN, 'initdb'))) return process.env.LUMORA_PG_BIN;
  const base = '/usr/lib/postgresql';
  if (!fs.existsSync(base)) return null;
  const versions = fs.readdirSync(base).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a));
  for (const version of versions) {
    const bin = path.join(base, version, 'bin');
    if (fs.existsSync(path.join(bin, 'initdb')) && fs.existsSync(path.join(bin, 'pg_ctl'))) return bin;
  }
  return null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts a cluster that trusts local connections and keeps nothing on disk past `stop()`.
 * PostgreSQL will not run as root: as root, the cluster belongs to the system's postgres user.
 */
export async function startThrowawayPostgres(bin) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-pg-'));
  const asRoot = process.getuid?.() === 0;
  const user = asRoot ? 'postgres' : null;
  if (user) execFileSync('chown', ['-R', user, dir]);
  // runuser lives in sbin, which a non-login PATH may lack.
  const runuser = ['/usr/sbin/runuser', '/sbin/runuser', '/usr/bin/runuser', '/bin/runuser'].find((p) => fs.existsSync(p)) ?? 'runuser';
  const as = (command, args) => (user ? [runuser, ['-u', user, '--', command, ...args]] : [command, args]);
  const exec = (command, args) => {
    const [cmd, argv] = as(command, args);
    const result = spawnSync(cmd, argv, { encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`${path.basename(command)}: ${result.error?.message ?? (result.stderr || result.stdout)}`);
  };
  const data = path.join(dir, 'data');
  exec(path.join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8', '--no-sync']);
  const port = await freePort();
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=400 -c fsync=off -c synchronous_commit=off -c full_page_writes=off`;
  exec(path.join(bin, 'pg_ctl'), ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start']);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        exec(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
