/*
 * The message writer stores what arrives together in one transaction; when that transaction
 * fails, each message is stored again on its own, so that only the bad one fails and the
 * others are stored once, counted once against their sender's limit.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { MessageWriter, type PendingMessage } from '../src/services/messages/messageWriter';
import { serviceForTests, signUp, type Member } from './helpers';

const svc = serviceForTests();
/**
 * One hundred messages an hour (3,600,000 ms), far more than the first two tests write, so a
 * rejection there cannot come from the limit.
 */
const LIMIT = { max: 100, windowMs: 60 * 60 * 1000 };

describe('the message writer', () => {
  let her: Member;
  let him: Member;
  let matchId: number;

  beforeAll(async () => {
    her = await signUp(svc, 'Writer Her');
    him = await signUp(svc, 'Writer Him', { gender: 'male' });
    const now = new Date().toISOString();
    // `returning` gives plain ids or objects with an id, depending on the database driver; the
    // mapping accepts both. The row is inserted directly because these tests need the match and
    // not the likes that lead to it.
    [matchId] = (
      await svc
        .db('matches')
        .insert({ userId: her.id, toUserId: him.id, createdAt: now, updatedAt: now })
        .returning('id')
    ).map((row: { id: number } | number) => (typeof row === 'number' ? row : row.id));
  });

  // A complete pending message from her in the shared match. Overrides are spread last, so each
  // test names just what differs; without a client key there is nothing by which a resend could be
  // recognised.
  const message = (overrides: Partial<PendingMessage>): PendingMessage => ({
    matchId,
    userId: her.id,
    text: 'hello',
    clientKey: null,
    createdAt: new Date().toISOString(),
    limit: LIMIT,
    ...overrides,
  });

  // Adds up all counter rows under the sender's key. A sum over no rows is null, which becomes 0,
  // and Number covers drivers that return sums as text.
  const counted = async (userId: number) =>
    Number(
      (await svc.db('rate_counters').where('key', `messages:${userId}`).sum({ n: 'count' }))[0]
        ?.n ?? 0,
    );

  it('stores the good messages of a failed batch alone, each counted once', async () => {
    const writer = new MessageWriter(svc.db);
    // The tests compare with a count taken beforehand, so messages counted earlier for the same
    // sender do not matter.
    const before = await counted(her.id);
    // Sent within one turn: one batch, which the message of a match that does not exist fails.
    const outcomes = await Promise.allSettled([
      writer.write(message({ text: 'first', clientKey: 'fallback-1' })),
      writer.write(message({ matchId: 999_999_999, text: 'nowhere' })),
      writer.write(message({ text: 'second', clientKey: 'fallback-2' })),
    ]);
    // `allSettled` keeps the order of the calls, so the rejection in the middle belongs to the
    // message with the unknown match.
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    const stored = await svc
      .db('messages')
      .where('matchId', matchId)
      .whereIn('text', ['first', 'second']);
    expect(stored.map((row: { text: string }) => row.text).sort()).toEqual(['first', 'second']);
    expect(await svc.db('messages').where('text', 'nowhere')).toEqual([]);
    // Two, although three messages were tried in the batch and again one by one: what the failed
    // transaction counted was rolled back with it, and the failed single write left nothing
    // either.
    expect(await counted(her.id)).toBe(before + 2);
    const match = await svc.db('matches').where('id', matchId).first();
    // The list of who has seen the conversation holds just the sender, so storing a message also
    // resets the seen mark of the match.
    expect(match.seenIds).toBe(String(her.id));
  });

  it('answers a resent key with the message stored first, alone as in a batch', async () => {
    const writer = new MessageWriter(svc.db);
    const first = await writer.write(message({ userId: him.id, text: 'once', clientKey: 'again' }));
    // Taken after the first write, so that the difference at the end covers the resends and the
    // other message but not the original.
    const before = await counted(him.id);
    const alone = await writer.write(message({ userId: him.id, text: 'once', clientKey: 'again' }));
    // Both writes start in the same turn and so share a batch: the known key has to be recognised
    // there without holding back the new message beside it.
    const [inBatch] = await Promise.all([
      writer.write(message({ userId: him.id, text: 'once', clientKey: 'again' })),
      writer.write(message({ userId: him.id, text: 'other', clientKey: 'other' })),
    ]);
    expect(first.replayed).toBe(false);
    for (const replay of [alone, inBatch]) {
      // The resend returns the stored row itself, not a new one, and `replayed` is what tells the
      // caller the difference.
      expect(replay).toEqual({ row: first.row, replayed: true });
    }
    // The resends are not counted; the other message is.
    expect(await counted(him.id)).toBe(before + 1);
  });

  it('refuses what is past the limit and stores the rest', async () => {
    const writer = new MessageWriter(svc.db);
    const sender = await signUp(svc, 'Writer Hurried', { gender: 'male' });
    // The new sender starts at 0: the first message brings the count to 1, which the limit allows,
    // and the second would make it 2.
    const limit = { max: 1, windowMs: LIMIT.windowMs };
    const outcomes = await Promise.allSettled([
      writer.write(message({ userId: sender.id, text: 'within', limit })),
      writer.write(message({ userId: sender.id, text: 'beyond', limit })),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected']);
    expect(outcomes[1]).toMatchObject({ reason: { code: 429 } });
    // The refused message is not counted, so the counter stays at the limit instead of running
    // past it.
    expect(await counted(sender.id)).toBe(1);
  });
});
