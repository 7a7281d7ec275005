/*
 * Development Facebook identities, kept in DATA_DIR/dev-identities.json (development only: the
 * list and its tokens are shown to anyone who can reach /dev-identities while it is on).
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface DevIdentity {
  /** Facebook-style numeric user id. */
  id: string;
  name: string;
  email: string;
  /** Random; never derived from the id or the name. */
  accessToken: string;
  gender?: 'male' | 'female';
  /** Graph's form: MM/DD/YYYY. */
  birthday?: string;
  /** Absolute address, or a name under the upload directory (then served under /uploads/). */
  picture?: string;
  createdAt: string;
}

export const IDENTITY_FILE = 'dev-identities.json';

export function identityFile(dataDir: string): string {
  return path.join(dataDir, IDENTITY_FILE);
}

export function newAccessToken(): string {
  return `EAAT${crypto.randomBytes(36).toString('base64url')}`;
}

export function newFacebookId(): string {
  // 15 digits, first one non-zero, like Graph's app-scoped ids.
  const digits =
    crypto.randomInt(1, 10).toString() + crypto.randomInt(0, 1e9).toString().padStart(9, '0');
  return digits + crypto.randomInt(0, 1e5).toString().padStart(5, '0');
}

function isIdentity(value: unknown): value is DevIdentity {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.id === 'string' &&
    typeof v.name === 'string' &&
    typeof v.email === 'string' &&
    typeof v.accessToken === 'string'
  );
}

/** Serialises writes within this process; the file itself is replaced atomically. */
let queue: Promise<unknown> = Promise.resolve();

export class IdentityStore {
  constructor(readonly file: string) {}

  list(): DevIdentity[] {
    let text: string;
    try {
      text = fs.readFileSync(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isIdentity) : [];
  }

  byToken(token: string): DevIdentity | undefined {
    if (!token) return undefined;
    const wanted = Buffer.from(token);
    return this.list().find((identity) => {
      const held = Buffer.from(identity.accessToken);
      return held.length === wanted.length && crypto.timingSafeEqual(held, wanted);
    });
  }

  byId(id: string): DevIdentity | undefined {
    return this.list().find((identity) => identity.id === id);
  }

  /** Adds the identities whose id is not held yet; those held keep their token. */
  async merge(identities: DevIdentity[]): Promise<DevIdentity[]> {
    return this.update((held) => {
      const known = new Map(held.map((identity) => [identity.id, identity]));
      for (const identity of identities) {
        const existing = known.get(identity.id);
        known.set(
          identity.id,
          existing
            ? { ...identity, accessToken: existing.accessToken, createdAt: existing.createdAt }
            : identity,
        );
      }
      return [...known.values()];
    }).then((all) => identities.map((identity) => all.find((one) => one.id === identity.id)!));
  }

  async add(identity: DevIdentity): Promise<DevIdentity> {
    await this.update((held) => [...held, identity]);
    return identity;
  }

  private update(change: (held: DevIdentity[]) => DevIdentity[]): Promise<DevIdentity[]> {
    const run = queue.then(() => {
      const next = change(this.list());
      fs.mkdirSync(path.dirname(this.file), { recursive: true });
      const temp = `${this.file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
      fs.writeFileSync(temp, JSON.stringify(next, null, 2), { mode: 0o600 });
      fs.renameSync(temp, this.file);
      return next;
    });
    queue = run.catch(() => undefined);
    return run;
  }
}
