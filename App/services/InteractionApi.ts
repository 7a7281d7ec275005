/*
 * Sends what one member does towards another (likes, skips, super likes, matches, roses) and reads
 * likes back. Each call goes straight to a service path on the connection's request client, and
 * nothing is cached here, so callers keep their own counts and flags. Failures reach the caller as
 * rejected promises.
 */
import { getConnection, type Connection } from './connection';
import { serviceHandle, type ServiceHandles } from './serviceHandles';
import {
  InteractionType,
  type BoostRecord,
  type InteractionRecord,
  type MatchRecord,
  type Query,
  type ResultPage,
  type RoseRecord,
} from './types';

// Who acts (the signed-in member) and on whom.
export interface MemberPair {
  userId: number;
  toUserId: number;
}

/**
 * Skips are stored on the same service path as likes, so reads have to name the types they want.
 */
const LIKES_ONLY = [{ type: InteractionType.LIKE }, { type: InteractionType.SUPER_LIKE }];

export class InteractionApi {
  constructor(private readonly connection: Connection = getConnection()) {}

  static create(connection?: Connection): InteractionApi {
    return new InteractionApi(connection);
  }

  private service<P extends keyof ServiceHandles>(path: P): ServiceHandles[P] {
    return serviceHandle(this.connection.serviceClient, path);
  }

  like(data: MemberPair): Promise<InteractionRecord> {
    // `type` comes after the spread, so a type carried in by the data cannot win.
    return this.service('interactions').create({ ...data, type: InteractionType.LIKE });
  }

  skip(data: MemberPair): Promise<InteractionRecord> {
    return this.service('interactions').create({ ...data, type: InteractionType.SKIP });
  }

  superLike(data: { toUserId: number }): Promise<InteractionRecord> {
    // Builds a new object so that extra fields present at run time are not sent.
    return this.service('interactions/superLike').create({ toUserId: data.toUserId });
  }

  boost(): Promise<BoostRecord> {
    return this.service('boosts/use').create({});
  }

  getLikeStatus(query: Query): Promise<ResultPage<InteractionRecord>> {
    // `$or` is set last and replaces one given by the caller; the other query fields are kept.
    return this.service('interactions').find({ query: { ...query, $or: LIKES_ONLY } });
  }

  getLikeList(query: Query): Promise<ResultPage<InteractionRecord>> {
    return this.getLikeStatus(query);
  }

  match(data: MemberPair): Promise<MatchRecord> {
    return this.service('matches').create(data);
  }

  giveRose(userId: number, toUserId: number, amount: number): Promise<RoseRecord> {
    return this.service('user-roses').create({ userId, toUserId, amount });
  }
}
