#!/usr/bin/env node
/*
 * Runs the service tests on PostgreSQL. The server is TEST_DATABASE_URL when set; otherwise a
 * running local cluster that takes this user's connection, or else a cluster of its own made
 * with initdb in a temp directory. The tests get a throw-away database (they create their own
 * databases from it); whatever this script created or started is removed again. Arguments are
 * passed on to vitest (e.g. a test file).
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const log = (line) => process.stderr.write(`test:server:pg: ${line}\n`);

/** Runs one statement as the given server's administrator; answers whether it worked. */
async function tryQuery(url, sql) {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 });
  try {
    await client.connect();
    await client.query(sql);
    return true;
  } catch {
    return false;
  } finally {
    await client.end().catch(() => undefined);
  }
}

async function query(url, sql) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** The directory of PostgreSQL's server programs (initdb, pg_ctl). */
function serverBinaries() {
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  if (onPath.status === 0 && onPath.stdout.trim()) return path.dirname(onPath.stdout.trim());
  const config = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  const bindir = config.status === 0 ? config.stdout.trim() : '';
  if (bindir && fs.existsSync(path.join(bindir, 'initdb'))) return bindir;
  const versions = fs.existsSync('/usr/lib/postgresql')
    ? fs.readdirSync('/usr/lib/postgresql')
    : [];
  for (const version of versions.sort((a, b) => Number(b) - Number(a))) {
    const dir = path.join('/usr/lib/postgresql', version, 'bin');
    if (fs.existsSync(path.join(dir, 'initdb'))) return dir;
  }
  throw new Error('No PostgreSQL found: set TEST_DATABASE_URL or install PostgreSQL (initdb)');
}

/** Ports of the local clusters pg_lsclusters reports online (Debian and Ubuntu). */
function onlineClusterPorts() {
  const listed = spawnSync('pg_lsclusters', ['--no-header'], { encoding: 'utf8' });
  if (listed.status !== 0) return [];
  return listed.stdout
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter((fields) => fields[3] === 'online')
    .map((fields) => Number(fields[2]));
}

const freePort = () =>
  new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });

/**
 * A cluster of its own in a temp directory, trusting local connections only. The server may not
 * run as root: then it runs as the `postgres` system user, which owns the directory.
 */
async function ownCluster() {
  const bin = serverBinaries();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrendo-pg-'));
  const data = path.join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  const run = (program, args) => {
    const command = asRoot ? 'runuser' : path.join(bin, program);
    const full = asRoot ? ['-u', 'postgres', '--', path.join(bin, program), ...args] : args;
    execFileSync(command, full, { stdio: ['ignore', 'ignore', 'inherit'] });
  };
  if (asRoot) execFileSync('chown', ['postgres:', dir]);
  const user = asRoot ? 'postgres' : os.userInfo().username;
  run('initdb', ['-D', data, '-U', user, '--auth=trust', '-E', 'UTF8', '--no-sync']);
  const port = await freePort();
  run('pg_ctl', [
    '-D',
    data,
    '-l',
    path.join(dir, 'server.log'),
    '-w',
    '-o',
    `-c listen_addresses=127.0.0.1 -c unix_socket_directories=${dir} -p ${port} -c fsync=off`,
    'start',
  ]);
  log(`started a cluster of its own on port ${port}`);
  return {
    url: `postgres://${user}@127.0.0.1:${port}/postgres`,
    stop: () => {
      try {
        run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/** The server to run on: the given one, a local cluster this user may use, or one of its own. */
async function findServer() {
  if (process.env.TEST_DATABASE_URL) return { url: process.env.TEST_DATABASE_URL, stop: () => {} };
  for (const port of onlineClusterPorts()) {
    // libpq's defaults: PGUSER, PGPASSWORD or ~/.pgpass, else this user's name.
    const url = `postgres://127.0.0.1:${port}/postgres`;
    const probe = `tavrendo_probe_${crypto.randomBytes(4).toString('hex')}`;
    if (await tryQuery(url, `CREATE DATABASE "${probe}"`)) {
      await query(url, `DROP DATABASE "${probe}"`);
      log(`using the local cluster on port ${port}`);
      return { url, stop: () => {} };
    }
  }
  return ownCluster();
}

function runSuite(url) {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [
        path.join(root, 'node_modules', 'vitest', 'vitest.mjs'),
        'run',
        '--config',
        'server/vitest.config.ts',
        ...process.argv.slice(2),
      ],
      { cwd: root, stdio: 'inherit', env: { ...process.env, TEST_DATABASE_URL: url } },
    );
    const forward = (signal) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const server = await findServer();
let code = 1;
try {
  const name = `tavrendo_run_${process.pid}_${crypto.randomBytes(4).toString('hex')}`;
  await query(server.url, `CREATE DATABASE "${name}"`);
  const url = new URL(server.url);
  url.pathname = `/${name}`;
  try {
    code = await runSuite(url.toString());
  } finally {
    await query(server.url, `DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
  }
} finally {
  server.stop();
}
process.exit(code);
