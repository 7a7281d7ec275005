/*
 * Adds and removes staff accounts and writes an audit entry for each change. Both functions look
 * the account up by its normalised address, so letter case and outer spaces make no difference,
 * and they throw `StaffAccountError` when the account exists already or cannot be found.
 */
import type { Knex } from 'knex';
import { writeAudit, type StaffActor } from './audit';
import { insertedId } from '../storage/db';
import { nowIso } from '../domain/time';
import { generatePassword, hashPassword } from './passwords';

export class StaffAccountError extends Error {}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Creates a staff account with a generated password, answered once and stored only hashed. */
export async function addStaff(
  db: Knex,
  email: string,
  actor: StaffActor,
): Promise<{ id: number; email: string; password: string }> {
  const address = normaliseEmail(email);
  if (!EMAIL.test(address) || address.length > 320) {
    throw new StaffAccountError(`"${email}" is not an e-mail address`);
  }
  if (await db('staff').where('email', address).first()) {
    throw new StaffAccountError(`A staff account for ${address} exists already`);
  }
  const password = generatePassword();
  const now = nowIso();
  const id = await insertedId(
    db('staff').insert({
      email: address,
      passwordHash: await hashPassword(password),
      createdAt: now,
      updatedAt: now,
    }),
  );
  // The entry holds the address alone, so neither the password nor its hash reaches the log.
  await writeAudit(db, actor, 'staff-add', { type: 'staff', id }, null, { email: address });
  return { id, email: address, password };
}

/** Removes a staff account and ends its sessions. */
export async function removeStaff(db: Knex, email: string, actor: StaffActor): Promise<void> {
  const address = normaliseEmail(email);
  const row = await db('staff').where('email', address).first();
  if (!row) throw new StaffAccountError(`No staff account for ${address}`);
  await db.transaction(async (trx) => {
    // Sessions go before the account they belong to. The audit entry shares the transaction, so a
    // failure at any step leaves account and sessions in place.
    await trx('staff_sessions').where('staffId', row.id).delete();
    await trx('staff').where('id', row.id).delete();
    await writeAudit(
      trx,
      actor,
      'staff-remove',
      { type: 'staff', id: Number(row.id) },
      { email: address },
      null,
    );
  });
}
