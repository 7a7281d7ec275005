/*
 * The member record's external form, written out for speed, answers exactly what one resolver
 * per private field answered: the same fields, values and key order, for the member's own record
 * and for another member's, with fields left undefined.
 */
import { resolve } from '@feathersjs/schema';
import { describe, expect, it } from 'vitest';
import type { HookContext } from '../src/declarations';
import { PRIVATE_USER_FIELDS } from '../src/domain/members';
import { userExternalResolver } from '../src/services/users/users';

const perField = resolve<Record<string, unknown>, HookContext>(
  Object.fromEntries(
    PRIVATE_USER_FIELDS.map((field) => [
      field,
      async (value: unknown, user: Record<string, unknown>, context: HookContext) =>
        (context.params as { user?: { id: number } }).user?.id === user.id ? value : undefined,
    ]),
  ),
);

const record = {
  createdAt: '2026-01-01T00:00:00.000Z',
  id: 5,
  email: 'a@example.com',
  displayName: 'Ana',
  status: 1,
  boostedUntil: null,
  picture: undefined,
  otherPhotos: [{ id: 1, userId: 5, path: 'x' }],
  suspendedAt: undefined,
  totalReceivedRoses: 3,
  referralCode: 'ABC123',
  updatedAt: '2026-01-02T00:00:00.000Z',
};

describe('member record, external form', () => {
  it.each([
    ['the own record', { id: 5, status: 1 }],
    ["another member's record", { id: 6, status: 1 }],
    ['an internal call', undefined],
  ])('answers as one resolver per private field for %s', async (_label, user) => {
    const context = { params: { provider: 'rest', user } } as unknown as HookContext;
    const written = await userExternalResolver.resolve(record, context);
    const expected = await perField.resolve(record, context);
    expect(written).toEqual(expected);
    expect(Object.keys(written)).toEqual(Object.keys(expected));
  });
});
