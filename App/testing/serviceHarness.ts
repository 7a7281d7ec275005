// Starts the reference service as a child process on a free port with a throw-away database,
// and signs members up through its development identity provider.
import { spawn, execFile, type ChildProcess } from 'child_process';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join, resolve } from 'path';

/**
 * Two levels above App/testing lies the folder that holds both App and server, so the tsx path and
 * the script paths given to it are resolved from there.
 */
const ROOT = resolve(__dirname, '..', '..');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');
/**
 * Group 2, the port, is the part that gets used; if the service's start-up line is reworded, every
 * start runs into the timeout.
 */
const LISTENING = /Tavrendo service listening on (http:\/\/\S+?):(\d+)/;
const START_TIMEOUT_MS = 90000;

export interface RunningService {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * Later entries win: the test settings replace what the shell exports, and `extra` replaces both.
 */
function serviceEnv(dataDir: string, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  return {
    ...process.env,
    NODE_ENV: 'development',
    DATA_DIR: dataDir,
    SEED: 'off',
    DEV_IDENTITIES: 'on',
    DATABASE_URL: '',
    ...extra,
  };
}

export function startService(extraEnv: Record<string, string> = {}): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrendo-test-'));
  // Port 0 lets the system pick a free port, which is why the real one has to be read from the
  // log. A PORT in `extraEnv` wins, as it is spread last.
  const child = spawn(TSX, ['server/src/index.ts'], {
    cwd: ROOT,
    env: serviceEnv(dataDir, { PORT: '0', ...extraEnv }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Holds stdout and stderr together, so a failed start can show the log. The pattern is tried on
  // the whole text because one line may arrive in several chunks.
  let output = '';

  // Should the test process end without stopping the service, take it and its data along.
  const onExit = () => {
    // An exit handler can't wait for anything asynchronous, hence the immediate kill and the
    // synchronous delete instead of `stopChild`.
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  };
  process.once('exit', onExit);
  const stop = () => {
    // Unhooked first, so services started and stopped in one test process don't pile up exit
    // listeners.
    process.off('exit', onExit);
    return stopChild(child, dataDir);
  };

  return new Promise((resolvePromise, reject) => {
    const timer = setTimeout(() => {
      // Not awaited: the caller gets the error at once, and the exit that follows calls `reject`
      // on a settled promise, which does nothing.
      void stop();
      reject(new Error(`service did not start within ${START_TIMEOUT_MS} ms:\n${output}`));
    }, START_TIMEOUT_MS);

    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = LISTENING.exec(output);
      if (match) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        // Keep draining the pipes so that a chatty service never blocks on a full buffer.
        child.stdout?.resume();
        // Only the port comes from the log; the host is fixed, so a logged port 4123 gives
        // localhost:4123.
        resolvePromise({ url: `http://localhost:${match[2]}`, dataDir, stop });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    // A crash during start-up fails at once instead of after 90 seconds. The listener stays on
    // after a good start, where its `reject` no longer has an effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with code ${code} before listening:\n${output}`));
    });
  });
}

/**
 * Resolves only after the process has ended and its folder is gone; deleting sooner would pull the
 * files from under a running service.
 */
function stopChild(child: ChildProcess, dataDir: string): Promise<void> {
  return new Promise((resolvePromise) => {
    const done = () => {
      rmSync(dataDir, { recursive: true, force: true });
      resolvePromise();
    };
    // A child that has already ended emits no second `exit`, so waiting for one would hang. A
    // normal end sets `exitCode`, a kill sets `signalCode`.
    if (child.exitCode !== null || child.signalCode !== null) {
      done();
      return;
    }
    // SIGTERM gives the service five seconds to shut down by itself before it is killed.
    const killTimer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(killTimer);
      done();
    });
    child.kill('SIGTERM');
  });
}

export interface MemberProfile {
  name: string;
  gender?: 'male' | 'female';
  city?: string;
  complete?: boolean;
  /**
   * Other fields go into the profile PATCH unchanged.
   */
  [field: string]: unknown;
}

export interface SignedUpMember {
  userId: number;
  /**
   * Issued by the service at sign-in and sent as the Bearer token; `facebookToken` is the
   * identity's own token, exchanged for this one.
   */
  accessToken: string;
  facebookToken: string;
  facebookId: string;
  email: string;
}

const COMPLETE_PROFILE = {
  male: { jobPosition: 'Investor', monthlyIncome: 5, ownApartmentFlag: true, ownCarFlag: false },
  female: { jobPosition: 'Model' },
};

async function json(response: Response, what: string): Promise<Record<string, unknown>> {
  // A body that isn't JSON, or is empty, counts as {}, so a failure still reports its status and
  // an empty success doesn't throw.
  const body = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  if (!response.ok) {
    throw new Error(`${what} failed with ${response.status}: ${JSON.stringify(body)}`);
  }
  return body;
}

/**
 * Takes the middle of the token's three dot-separated parts, decodes it as base64url JSON and
 * reads the member's id there.
 */
function decodeUserId(jwt: string): number {
  const payload = JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString()) as {
    userId: number;
  };
  return Number(payload.userId);
}

// A new development identity, signed in once (which creates the member) and given a profile.
// Unless `complete` is false, the profile is complete and passes the service's checks.
export async function signUpMember(url: string, profile: MemberProfile): Promise<SignedUpMember> {
  // `name` and `complete` are taken out so that neither is sent as a profile field; with
  // `complete` false the name goes to the identity only.
  const { name, complete = true, ...fields } = profile;
  const identity = await json(
    await fetch(`${url}/dev-identities`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name }),
    }),
    'POST /dev-identities',
  );
  const facebookToken = String(identity.accessToken);
  const facebookId = String(identity.id);
  const email = String(identity.email ?? '');
  const auth = await json(
    await fetch(`${url}/validate-token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ strategy: 'local', email, facebookId, accessToken: facebookToken }),
    }),
    'POST /validate-token',
  );
  const accessToken = String(auth.accessToken);
  const userId = decodeUserId(accessToken);

  const gender = fields.gender ?? 'female';
  // The caller's fields come last and win: { name: 'Ann', city: 'Hanoi' } keeps the default gender
  // and job but lives in Hanoi.
  const patch = complete
    ? {
        displayName: name,
        gender,
        birthday: '1995-04-12T00:00:00.000Z',
        picture: `${url}/uploads/portrait-${userId}.jpg`,
        city: 'Bangkok, Thailand',
        height: 165,
        bodyType: 'Normal',
        language: 'English, Thai',
        description: `Hello, I am ${name}.`,
        ...COMPLETE_PROFILE[gender],
        ...fields,
      }
    : fields;
  // An incomplete member with no further fields is left just as sign-in created it.
  if (Object.keys(patch).length > 0) {
    await patchUser(url, accessToken, userId, patch);
  }
  return { userId, accessToken, facebookToken, facebookId, email };
}

export async function patchUser(
  url: string,
  accessToken: string,
  userId: number,
  data: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  return json(
    await fetch(`${url}/users/${userId}`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
      body: JSON.stringify(data),
    }),
    `PATCH /users/${userId}`,
  );
}

// Calls a service as a member over plain HTTP (for arranging data in tests).
export async function callAs(
  url: string,
  accessToken: string,
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  // An undefined `body` sends none, while null is sent as JSON null.
  return json(
    await fetch(`${url}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
    `${method} ${path}`,
  );
}

// Runs the staff command line on the test database; rejects with its stderr on failure.
export function runAdmin(dataDir: string, ...args: string[]): Promise<string> {
  // Pass the `dataDir` of a running service to work on that service's data.
  return new Promise((resolvePromise, reject) => {
    execFile(
      TSX,
      ['server/src/operations/admin.ts', ...args],
      { cwd: ROOT, env: serviceEnv(dataDir) },
      (error, stdout, stderr) => {
        // When the command can't be started there is no stderr, so the error's own message is
        // used.
        if (error) reject(new Error(`admin ${args.join(' ')} failed: ${stderr || error.message}`));
        else resolvePromise(stdout);
      },
    );
  });
}
