/*
 * Checks the two identity rules that keep rows from being drawn again: chatMessageCache returns
 * the same object for unchanged inputs, and sameRow tells whether two sets of row props would draw
 * alike. The members are shared by both groups, while each group makes its own cache.
 */
import type { MessageRecord } from '../../services/types';
import type { MatchMessages } from '../../store/MessageRedux';
import { fakeMessage, fakeUser } from '../../testing/chatTestKit';
import { chatMessageCache } from './chatMessages';
import { type RowProps, sameRow } from './messageRows';

const me = fakeUser({ displayName: 'Me' });
const ann = fakeUser({ displayName: 'Ann' });

/**
 * Builds the store's shape from records. The order of the array becomes the order of the ids, and
 * so of the messages; paging fields are left out.
 */
function held(records: MessageRecord[]): MatchMessages {
  return {
    data: Object.fromEntries(records.map((record) => [record.id, record])),
    ids: records.map((record) => record.id),
  };
}

describe('chat messages of held records', () => {
  it('keeps each message while its record and both members stay, and only then', () => {
    const toMessages = chatMessageCache();
    const first = fakeMessage(1, ann.id, 'first');
    const second = fakeMessage(1, me.id, 'second');
    const before = toMessages(held([first]), ann, me);
    const after = toMessages(held([second, first]), ann, me);
    expect(after.map((message) => message.text)).toEqual(['second', 'first']);
    // Compares by identity, not content: the older message moved from index 0 to 1 when another
    // arrived, yet must remain the same object.
    expect(after[1]).toBe(before[0]);
    expect(after[0].user._id).toBe(me.id);
    expect(after[1].user).toMatchObject({ _id: ann.id, name: 'Ann', record: ann });
    expect(after[0].timeLabel).toMatch(/^\d{1,2}:\d{2} [AP]M$/);

    // A record fetched again (another object) gets a new message; so does a new partner record.
    const refetched = toMessages(held([second, { ...first, text: 'first, edited' }]), ann, me);
    expect(refetched[0]).toBe(after[0]);
    expect(refetched[1]).not.toBe(after[1]);
    expect(refetched[1].text).toBe('first, edited');
    const renamed = { ...ann, displayName: 'Annie' };
    // This message was written by me, yet a new partner record renews it too, because both members
    // count for each message.
    expect(toMessages(held([second]), renamed, me)[0]).not.toBe(after[0]);
    expect(toMessages(held([first]), renamed, me)[0].user.name).toBe('Annie');
  });
});

describe('sameRow', () => {
  const toMessages = chatMessageCache();
  // Messages come out in the order of the ids, so the first is the newer one.
  const [newer, older] = toMessages(
    held([fakeMessage(1, ann.id, 'newer'), fakeMessage(1, ann.id, 'older')]),
    ann,
    me,
  );
  // The chat view also hands rows fields of its own (a fresh reply record among them).
  const row = (fields: Record<string, unknown>): RowProps =>
    ({
      position: 'left',
      currentMessage: older,
      previousMessage: {},
      nextMessage: newer,
      messageReply: { onPress: undefined },
      ...fields,
    }) as unknown as RowProps;

  // Each entry holds a label, the props before and after, and the expected answer. Fresh wrappers
  // with equal fields pass because they are compared one level deep; a changed text or side fails.
  it.each([
    [
      'the same inputs in fresh wrappers',
      row({}),
      row({ messageReply: { onPress: undefined } }),
      true,
    ],
    ['an empty neighbour made anew', row({}), row({ previousMessage: {} }), true],
    ['another message', row({}), row({ currentMessage: newer }), false],
    ['a new neighbour (the portrait may move)', row({}), row({ nextMessage: older }), false],
    [
      'a message record drawn anew',
      row({}),
      row({ currentMessage: { ...older, text: 'x' } }),
      false,
    ],
    ['another side', row({}), row({ position: 'right' }), false],
  ])('%s', (_label, before, after, same) => {
    expect(sameRow(before, after)).toBe(same);
  });
});
