// Type checks of the app's records against the service's schemas: each `@ts-expect-error` line
// must fail to compile, so the type check fails if the contract ever lets it through.
import type { MessageApi } from '../services/MessageApi';
import type { UserApi } from '../services/UserApi';
import type {
  GalleryPost,
  InteractionRecord,
  MatchRecord,
  ResultPage,
  UserRecord,
} from '../services/types';

export const member: UserRecord = {
  id: 1,
  gender: 'female',
  // A member the service holds no choice for sends null.
  city: null,
  otherPhotos: [],
};

// @ts-expect-error the service stores only its own genders
export const unknownGender: UserRecord = { id: 2, gender: 'other' };

// @ts-expect-error a field the service does not send
export const misspelt: UserRecord = { id: 3, displayname: 'Ann' };

// @ts-expect-error `otherPhotos` arrives as the posts, never as the editor's id text
export const photoText: UserRecord = { id: 4, otherPhotos: '31,47' };

// @ts-expect-error a joined member is a member record, not any value
export const joined: MatchRecord = { id: 5, userId: 1, toUserId: 2, FromUser: 'Ann' };

// @ts-expect-error interaction codes are the service's three
export const badCode: InteractionRecord = { toUserId: 2, type: 3 };

// @ts-expect-error a post names its category by number
export const badPost: GalleryPost = { id: 6, userId: 1, path: 'p.jpg', category: 'Food' };

// The API objects answer typed records, not `unknown`.
export async function readAnswers(messages: MessageApi, users: UserApi) {
  const page: ResultPage<MatchRecord> = await messages.getMatchList({});
  // @ts-expect-error a match has no `text`
  page.data[0]?.text.trim();
  const answer = await users.getUserById(1);
  // @ts-expect-error the answer may be the service's error record: narrow it first
  answer.id.toFixed();
  return 'id' in answer ? answer.displayName : answer.message;
}
