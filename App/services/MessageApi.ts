/*
 * Works on the `matches` and `messages` services of one connection: listing, finding and ending
 * matches, and sending and reading their messages. Results and failures come straight from the
 * service calls, so a refused call rejects and the caller has to handle it.
 */
import { getConnection, type Connection } from './connection';
import { serviceHandle } from './serviceHandles';
import type {
  MatchRecord,
  MessageQuery,
  MessageRecord,
  Query,
  ResultPage,
  UserRecord,
} from './types';

// Every match in one page.
const ALL_MATCHES = 1000000;

export class MessageApi {
  constructor(private readonly connection: Connection = getConnection()) {}

  static create(connection?: Connection): MessageApi {
    return new MessageApi(connection);
  }

  private get matches() {
    return serviceHandle(this.connection.serviceClient, 'matches');
  }

  getMatchList(query: Query): Promise<ResultPage<MatchRecord>> {
    // The caller's query is spread first so that the fixed keys win: a `$limit` of 20 passed in is
    // still replaced by `ALL_MATCHES`.
    return this.matches.find({
      query: { ...query, active: 1, $sort: { updatedAt: -1 }, $limit: ALL_MATCHES },
    });
  }

  getMatchId({
    currentUser,
    currentPartner,
  }: {
    currentUser: Pick<UserRecord, 'id'>;
    currentPartner: Pick<UserRecord, 'id'>;
  }): Promise<ResultPage<MatchRecord>> {
    // Either member can be the record's `userId`, so both directions are asked for. With members 3
    // and 8, a record from 3 to 8 and one from 8 to 3 are both found.
    return this.matches.find({
      query: {
        $or: [
          { userId: currentPartner.id, toUserId: currentUser.id },
          { userId: currentUser.id, toUserId: currentPartner.id },
        ],
      },
    });
  }

  // One of the member's matches, ended or not; a match that is not theirs is not found.
  getMatch(matchId: number): Promise<MatchRecord> {
    return this.matches.get(matchId);
  }

  unMatch(matchId: number): Promise<MatchRecord> {
    // The record is patched, not removed: it drops out of `getMatchList`, which asks for active
    // matches, but `getMatch` can still read it.
    return this.matches.patch(matchId, { active: false });
  }

  // `clientKey` makes a retried send answer the message stored the first time.
  send(
    message: Pick<MessageRecord, 'matchId' | 'userId' | 'text'> & { clientKey?: string },
  ): Promise<MessageRecord> {
    return serviceHandle(this.connection.serviceClient, 'messages').create(message);
  }

  getMessageByMatchId(params: { query: MessageQuery }): Promise<ResultPage<MessageRecord>> {
    return serviceHandle(this.connection.serviceClient, 'messages').find(params);
  }

  updateMatchSeenIds(matchId: number, seenIds: string | number): Promise<MatchRecord> {
    return this.matches.patch(matchId, { seenIds });
  }
}
