// The deployment recipe on one machine, for tests and benches: N instances of the built
// service (build/server, `npm run build:server` first) behind nginx (deploy/proxy.conf), on a
// fresh PostgreSQL database, a Redis of its own and a local S3 (s3rver).
//
//   npm run cluster -- [--instances 3] [--port 8080]
//
// PostgreSQL: CLUSTER_DATABASE_URL (or TEST_DATABASE_URL), a role that may create databases
// [postgres://tav:tav@127.0.0.1:5432/postgres]. Ctrl-C stops everything and drops the database.
// As a module: `startCluster({ instances })` answers the cluster's address and handles.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import S3rver from 's3rver';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const NGINX = process.env.NGINX_PATH || '/usr/sbin/nginx';
const REDIS = process.env.REDIS_SERVER_PATH || 'redis-server';

async function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function waitFor(what, test, timeoutMs = 30_000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (await test().catch(() => false)) return;
    if (Date.now() > until) throw new Error(`${what} was not ready within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const answers = (url) => async () => (await fetch(url)).ok;

async function pgQuery(url, sql) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await client.query(sql);
  } finally {
    await client.end();
  }
}

function nginxConfig(dir, port, upstreams) {
  const runAsRoot = process.getuid?.() === 0 ? 'user root;\n' : '';
  return `${runAsRoot}worker_processes 2;
error_log ${dir}/error.log warn;
pid ${dir}/nginx.pid;
events { worker_connections 8192; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  map $http_upgrade $connection_upgrade { default upgrade; '' ''; }
  upstream tavrendo {
${upstreams.map((p) => `    server 127.0.0.1:${p} max_fails=0;`).join('\n')}
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      include ${path.join(root, 'deploy/proxy.conf')};
      proxy_pass http://tavrendo;
    }
  }
}
`;
}

/**
 * Starts the cluster. `instances` services start at once on the empty database (they migrate
 * under the advisory lock); answers when nginx and every instance are ready.
 */
export async function startCluster({ instances = 3, port, env = {}, log = () => {} } = {}) {
  const entry = path.join(root, 'build/server/src/index.js');
  if (!fs.existsSync(entry)) throw new Error('No server build: run npm run build:server first');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrendo-cluster-'));
  const children = new Set();
  const cleanups = [];
  const stop = async () => {
    for (const child of children) child.kill('SIGKILL');
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    const adminUrl =
      process.env.CLUSTER_DATABASE_URL ||
      process.env.TEST_DATABASE_URL ||
      'postgres://tav:tav@127.0.0.1:5432/postgres';
    const dbName = `tavrendo_cluster_${process.pid}_${crypto.randomBytes(3).toString('hex')}`;
    await pgQuery(adminUrl, `CREATE DATABASE "${dbName}"`);
    cleanups.push(() => pgQuery(adminUrl, `DROP DATABASE IF EXISTS "${dbName}" WITH (FORCE)`));
    const databaseUrl = new URL(adminUrl);
    databaseUrl.pathname = `/${dbName}`;

    const redisPort = await freePort();
    const redis = spawn(
      REDIS,
      ['--port', String(redisPort), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      { stdio: 'ignore' },
    );
    children.add(redis);
    cleanups.push(async () => redis.kill('SIGKILL'));

    const s3Dir = path.join(dir, 's3');
    const s3 = new S3rver({
      port: 0,
      address: '127.0.0.1',
      directory: s3Dir,
      silent: true,
      configureBuckets: [{ name: 'photos', configs: [] }],
    });
    const { port: s3Port } = await s3.run();
    cleanups.push(() => s3.close());

    const proxyPort = port ?? (await freePort());
    const url = `http://127.0.0.1:${proxyPort}`;
    const sharedEnv = {
      ...process.env,
      NODE_ENV: 'development',
      DATABASE_URL: databaseUrl.toString(),
      REDIS_URL: `redis://127.0.0.1:${redisPort}`,
      S3_ENDPOINT: `http://127.0.0.1:${s3Port}`,
      S3_BUCKET: 'photos',
      S3_REGION: 'us-east-1',
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
      JWT_SECRET: crypto.randomBytes(32).toString('hex'),
      PUBLIC_URL: url,
      // Shared: the development identities (and the generated Web Push keys) live there.
      DATA_DIR: path.join(dir, 'data'),
      TRUST_PROXY: '1',
      SEED: 'off',
      DEV_IDENTITIES: 'on',
      LOG_FORMAT: 'json',
      LOG_LEVEL: process.env.CLUSTER_LOG_LEVEL || 'warn',
      SIGN_IN_LIMIT_PER_ADDRESS: '1000000',
      MAX_CONNECTIONS_PER_ADDRESS: '100000',
      ...env,
    };
    await waitFor('Redis', async () => {
      await new Promise((resolve, reject) => {
        const socket = net.connect(redisPort, '127.0.0.1', () => {
          socket.end();
          resolve();
        });
        socket.once('error', reject);
      });
      return true;
    });

    const handles = [];
    const startInstance = (handle) => {
      const out = fs.openSync(path.join(dir, `instance-${handle.index}.log`), 'a');
      // `compiled`: the shared package's JavaScript build, as the unit runs it.
      const child = spawn(process.execPath, ['--conditions=compiled', entry], {
        cwd: root,
        env: {
          ...sharedEnv,
          PORT: String(handle.port),
        },
        stdio: ['ignore', out, out],
      });
      fs.closeSync(out);
      children.add(child);
      handle.child = child;
      handle.exited = new Promise((resolve) =>
        child.once('exit', (code, signal) => {
          children.delete(child);
          resolve({ code, signal });
        }),
      );
      return handle;
    };
    for (let index = 0; index < instances; index++) {
      handles.push(startInstance({ index, port: await freePort() }));
    }

    fs.writeFileSync(
      path.join(dir, 'nginx.conf'),
      nginxConfig(
        dir,
        proxyPort,
        handles.map((handle) => handle.port),
      ),
    );
    const nginx = spawn(
      NGINX,
      ['-p', dir, '-c', path.join(dir, 'nginx.conf'), '-g', 'daemon off;'],
      {
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    children.add(nginx);
    cleanups.push(async () => nginx.kill('SIGQUIT'));

    const ready = (handle) =>
      waitFor(`instance ${handle.index}`, answers(`http://127.0.0.1:${handle.port}/readyz`));
    const outcomes = await Promise.allSettled(handles.map(ready));
    const failed = outcomes.findIndex((outcome) => outcome.status === 'rejected');
    if (failed >= 0) {
      const logged = fs.readFileSync(path.join(dir, `instance-${failed}.log`), 'utf8');
      throw new Error(`Instance ${failed} did not become ready:\n${logged.slice(-2000)}`);
    }
    await waitFor('nginx', answers(`${url}/healthz`));
    log(`Cluster of ${instances} at ${url} (logs in ${dir})`);

    return {
      url,
      dir,
      databaseUrl: databaseUrl.toString(),
      redisUrl: sharedEnv.REDIS_URL,
      instances: handles,
      /** The processes beside the instances, for CPU figures. */
      pids: { nginx: nginx.pid, redis: redis.pid },
      /** Starts a stopped instance again on its port; answers once it is ready. */
      async restart(handle) {
        startInstance(handle);
        await ready(handle);
      },
      /** SIGTERM, then the exit (a graceful shutdown). */
      async terminate(handle) {
        handle.child.kill('SIGTERM');
        return handle.exited;
      },
      async kill(handle) {
        handle.child.kill('SIGKILL');
        return handle.exited;
      },
      logOf: (handle) => fs.readFileSync(path.join(dir, `instance-${handle.index}.log`), 'utf8'),
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const option = (name, fallback) => {
    const at = process.argv.indexOf(name);
    return at > 0 ? Number(process.argv[at + 1]) || fallback : fallback;
  };
  const cluster = await startCluster({
    instances: option('--instances', 3),
    port: option('--port', 8080),
    log: (line) => console.log(line),
  });
  console.log('Ctrl-C stops the cluster.');
  const end = async () => {
    await cluster.stop();
    process.exit(0);
  };
  process.once('SIGINT', end);
  process.once('SIGTERM', end);
}
