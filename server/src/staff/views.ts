// What the console reads: the review queue, the reports and the audit log.
import { NotFound } from '@feathersjs/errors';
import type { Application } from '../declarations';
import { auditEntry, type AuditEntry } from './audit';
import { completeMembers, photoView, type UserRow } from '../domain/members';
import { whereSubmitted } from '../domain/submittedProfile';
import { readPage, type PageRequest } from './paging';
import { consoleImage } from './pictureProxy';
import { applyQueueFilter, type QueueFilter } from './queueFilter';
import { checksOf, summarize, type PhotoCheckSummary } from '../photoChecks/flags';
import { uploadFileName } from '../photoChecks/queue';
import { ACCOUNT_STATUS, rejectionReasons } from '@tavrendo/shared';

/**
 * Reads rows by page or by id, then hands the whole batch to a shared builder that turns them into
 * what the console shows. Each builder collects the ids its rows refer to, loads the related rows
 * with whereIn queries and joins them in memory through Maps keyed by numeric id, so the number of
 * queries here doesn't grow with the page. The readers of a single record pass a batch of one
 * through the same builders, which gives lists and detail views the same shape.
 */
type Row = Record<string, unknown>;

// A text column as read: its text, or null.
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * The member fields copied into an applicant's `answers`; one the member lacks becomes null there,
 * so the keys are the same for every applicant.
 */
const PROFILE_ANSWERS = [
  'displayName',
  'gender',
  'birthday',
  'city',
  'height',
  'bodyType',
  'jobPosition',
  'monthlyIncome',
  'ownApartmentFlag',
  'ownCarFlag',
  'language',
  'description',
] as const;

/**
 * Turns the shared map into a list in the map's own order: { a: 'x' } becomes [{ key: 'a', text:
 * 'x' }].
 */
export const REJECTION_REASONS = Object.entries(rejectionReasons).map(([key, text]) => ({
  key,
  text,
}));

/** A Facebook user id as the staff can open it (ids of apps resolve through this address). */
export function facebookLink(facebookId: unknown): string | null {
  // A missing or empty id gives no link. Encoding below keeps the id within one path segment, even
  // if it holds a slash or a question mark.
  if (typeof facebookId !== 'string' || facebookId === '') return null;
  return `https://www.facebook.com/app_scoped_user_id/${encodeURIComponent(facebookId)}/`;
}

export interface Applicant {
  id: number;
  email: string | null;
  status: number;
  suspended: boolean;
  createdAt: string;
  updatedAt: string;
  picture: string | null;
  photos: { id: number; path: string }[];
  answers: Row;
  facebookLink: string | null;
  /** Signed in with Apple (no Facebook profile to link to). */
  appleAccount: boolean;
  /**
   * Null when the member has no referrer, and also when the referrer's row is no longer found.
   */
  invitationCode: { code: string; referrerId: number; referrerName: string | null } | null;
  /**
   * Newest first; empty when no verdict has been logged.
   */
  verdicts: AuditEntry[];
  checks: PhotoCheckSummary;
}

/**
 * Groups the logged verdicts by member. A member without any has no key in the map, so the caller
 * supplies the empty list.
 */
async function verdictsOf(app: Application, ids: number[]): Promise<Map<number, AuditEntry[]>> {
  const byMember = new Map<number, AuditEntry[]>();
  if (ids.length === 0) return byMember;
  const rows: Row[] = await app
    .get('knex')('audit_log')
    .where('targetType', 'member')
    .whereIn('action', ['approve', 'reject', 'question'])
    .whereIn('targetId', ids)
    .orderBy([
      { column: 'createdAt', order: 'desc' },
      { column: 'id', order: 'desc' },
    ]);
  // Rows arrive newest first, with the id deciding between equal times. Appending them one by one
  // keeps that order within each member's list.
  for (const row of rows) {
    const id = Number(row.targetId);
    const entry: AuditEntry = {
      id: Number(row.id),
      staffId: row.staffId == null ? null : Number(row.staffId),
      actor: String(row.actor),
      action: String(row.action),
      targetType: 'member',
      targetId: id,
      before: row.before ? JSON.parse(String(row.before)) : null,
      after: row.after ? JSON.parse(String(row.after)) : null,
      createdAt: String(row.createdAt),
    };
    byMember.set(id, [...(byMember.get(id) ?? []), entry]);
  }
  return byMember;
}

/**
 * Builds the console's view of a batch of members. Referrers, verdicts and photo checks are each
 * loaded for the batch before the final map, which then needs no further awaits.
 */
async function applicants(app: Application, rows: UserRow[]): Promise<Applicant[]> {
  const db = app.get('knex');
  const members = await completeMembers(app, rows);
  // Two members with the same referrer leave a duplicate id here, which is harmless: whereIn
  // matches the row once and the map holds it once.
  const referrerIds = rows
    .map((row) => row.referredBy)
    .filter((id) => id != null)
    .map(Number);
  const referrers = new Map<number, Row>();
  if (referrerIds.length > 0) {
    for (const row of await db('users')
      .whereIn('id', referrerIds)
      .select('id', 'referralCode', 'displayName')) {
      referrers.set(Number(row.id), row);
    }
  }
  const verdicts = await verdictsOf(
    app,
    members.map((member) => member.id),
  );
  const checks = await checksOf(
    db,
    members.map((member) => member.id),
  );
  return members.map((member) => {
    const referrer =
      member.referredBy == null ? undefined : referrers.get(Number(member.referredBy));
    // The suspended flag rests on `suspendedAt` holding text. A photo for which consoleImage gives
    // no address keeps its entry with an empty path, so its id still reaches the console.
    return {
      id: member.id,
      email: textOrNull(member.email),
      status: Number(member.status),
      suspended: typeof member.suspendedAt === 'string',
      createdAt: String(member.createdAt),
      updatedAt: String(member.updatedAt),
      picture: consoleImage(app, textOrNull(member.picture), member.id),
      photos: (member.otherPhotos as { id: number; path: string }[]).map(({ id, path }) => ({
        id,
        path: consoleImage(app, path) ?? '',
      })),
      answers: Object.fromEntries(PROFILE_ANSWERS.map((field) => [field, member[field] ?? null])),
      facebookLink: facebookLink(member.facebookId),
      appleAccount: typeof member.appleId === 'string' && member.appleId !== '',
      invitationCode: referrer
        ? {
            code: String(referrer.referralCode),
            referrerId: Number(referrer.id),
            referrerName: textOrNull(referrer.displayName),
          }
        : null,
      verdicts: verdicts.get(member.id) ?? [],
      checks: summarize(
        checks.get(member.id) ?? [],
        uploadFileName(member.picture, app.get('publicUrl')),
      ),
    };
  });
}

/** Submitted profiles awaiting review or in question, not held for a verdict. */
function waitingMembers(app: Application) {
  // The subquery is tied to the outer row by member id, so a single row in `pending_verdicts`
  // takes that member out of the queue and out of both counts. Every call builds a new query,
  // which callers may narrow freely.
  return whereSubmitted(
    app
      .get('knex')('users')
      .whereIn('status', [ACCOUNT_STATUS.PENDING, ACCOUNT_STATUS.QUESTION])
      .whereNotExists((held) =>
        held
          .select('id')
          .from('pending_verdicts')
          .whereRaw('"pending_verdicts"."memberId" = "users"."id"'),
      ),
  );
}

/**
 * Drops any selected columns first, so the aggregate stands alone and yields one row. Number()
 * covers drivers that return counts as text.
 */
async function countOf(builder: ReturnType<typeof waitingMembers>): Promise<number> {
  const [row] = await builder.clearSelect().count({ count: '*' });
  return Number(row.count);
}

/**
 * The review queue, oldest first, one page at a time, narrowed by the filter; with how many wait
 * in all and how many match.
 */
export async function reviewQueue(
  app: Application,
  request: PageRequest,
  filter: QueueFilter = { search: null, filter: 'all' },
): Promise<{ members: Applicant[]; next: string | null; waiting: number; matching: number }> {
  // A function rather than a shared query, because knex builders are changed in place: the page
  // and the count each need their own copy, or the select and paging of one would leak into the
  // other.
  const narrowed = () => applyQueueFilter(waitingMembers(app), filter, ACCOUNT_STATUS.QUESTION);
  // `waiting` ignores the filter and `matching` applies it: with 40 in the queue and 3 of them
  // flagged, the 'flagged' filter gives 40 and 3, whatever the page size.
  const [page, waiting, matching] = await Promise.all([
    readPage<UserRow>(narrowed().select('users.*'), 'users', 'asc', request),
    countOf(waitingMembers(app)),
    countOf(narrowed()),
  ]);
  // Only the rows of this page get the costlier related reads; the counts need none.
  return { members: await applicants(app, page.rows), next: page.next, waiting, matching };
}

/**
 * Looks the member up by id alone, without the queue's conditions, so it also answers for members
 * who are not awaiting review.
 */
export async function applicant(app: Application, id: number): Promise<Applicant> {
  const rows = (await app.get('knex')('users').where('id', id)) as UserRow[];
  if (rows.length === 0) throw new NotFound(`No member with id ${id}`);
  return (await applicants(app, rows))[0];
}

export interface ReportView {
  id: number;
  createdAt: string;
  reason: string;
  details: string | null;
  dismissed: boolean;
  /**
   * Null when the report names no reporter or that user's row is gone.
   */
  reporter: { id: number; displayName: string | null } | null;
  member: {
    id: number;
    displayName: string | null;
    picture: string | null;
    status: number;
    suspended: boolean;
  } | null;
  /**
   * Null when the report is not about a photo, or when the photo's row is gone; the report itself
   * is still listed.
   */
  photo: {
    id: number;
    path: string;
    userId: number;
    hidden: boolean;
    description: string | null;
  } | null;
}

/** Reports, newest first, with what they are about, one page at a time. */
export async function reportPage(
  app: Application,
  request: PageRequest,
): Promise<{ reports: ReportView[]; next: string | null }> {
  const page = await readPage<Row>(app.get('knex')('reports'), 'reports', 'desc', request);
  return { reports: await reportViews(app, page.rows), next: page.next };
}

/** One report as the console shows it. */
export async function reportView(app: Application, id: number): Promise<ReportView> {
  const rows: Row[] = await app.get('knex')('reports').where('id', id);
  if (rows.length === 0) throw new NotFound(`No report ${id}`);
  return (await reportViews(app, rows))[0];
}

/**
 * Photos have to be loaded before members, because the owners' ids are known only from the photo
 * rows. The result keeps the order of the rows given.
 */
async function reportViews(app: Application, rows: Row[]): Promise<ReportView[]> {
  const db = app.get('knex');
  const postIds = rows
    .map((row) => row.postId)
    .filter((id) => id != null)
    .map(Number);
  const posts = new Map<number, Row>();
  if (postIds.length > 0) {
    for (const post of await db('galleries').whereIn('id', postIds))
      posts.set(Number(post.id), post);
  }
  // One set for reporters, reported members and photo owners: a report by 7 on a photo of 12 gives
  // {7, 12}, read in one query, and someone in several roles is read once.
  const memberIds = new Set<number>();
  for (const row of rows) {
    if (row.reporterId != null) memberIds.add(Number(row.reporterId));
    if (row.userId != null) memberIds.add(Number(row.userId));
  }
  for (const post of posts.values()) memberIds.add(Number(post.userId));
  const members = new Map<number, Row>();
  if (memberIds.size > 0) {
    for (const member of await db('users')
      .whereIn('id', [...memberIds])
      .select('id', 'displayName', 'picture', 'status', 'suspendedAt')) {
      members.set(Number(member.id), member);
    }
  }
  // An absent id and an id without a row both give null, so callers need not tell them apart.
  const memberView = (id: unknown) => {
    const member = id == null ? undefined : members.get(Number(id));
    return member
      ? {
          id: Number(member.id),
          displayName: textOrNull(member.displayName),
          picture: consoleImage(app, textOrNull(member.picture), Number(member.id)),
          status: Number(member.status),
          suspended: typeof member.suspendedAt === 'string',
        }
      : null;
  };
  return rows.map((row) => {
    // The map lookup may still miss for a photo that was deleted. Then `photo` is null, and
    // `member` is found only if the report names a user itself.
    const post = row.postId == null ? undefined : posts.get(Number(row.postId));
    const reporter = memberView(row.reporterId);
    return {
      id: Number(row.id),
      createdAt: String(row.createdAt),
      reason: String(row.reason),
      details: textOrNull(row.details),
      dismissed: typeof row.dismissedAt === 'string',
      reporter: reporter ? { id: reporter.id, displayName: reporter.displayName } : null,
      // A photo report is about the photo's owner too.
      member: memberView(row.userId ?? post?.userId),
      photo: post
        ? {
            id: Number(post.id),
            path: consoleImage(app, photoView(app, post).path) ?? '',
            userId: Number(post.userId),
            hidden: typeof post.hiddenAt === 'string',
            description: textOrNull(post.description),
          }
        : null,
    };
  });
}

export interface AuditLine extends AuditEntry {
  /** The member the entry is about (a photo's or a report's member too), with their name. */
  member: { id: number; displayName: string | null } | null;
}

/** The member each audit entry is about, read for a page of entries at once. */
async function auditMembers(app: Application, entries: AuditEntry[]): Promise<AuditLine[]> {
  const db = app.get('knex');
  // Target ids are unique only within their type, so photo 5 and report 5 must be looked up in
  // separate tables.
  const idsOf = (type: string) =>
    entries.filter((entry) => entry.targetType === type).map((entry) => entry.targetId);
  const photoOwner = new Map<number, number>();
  const photoIds = idsOf('photo');
  if (photoIds.length > 0) {
    for (const row of await db('galleries').whereIn('id', photoIds).select('id', 'userId'))
      photoOwner.set(Number(row.id), Number(row.userId));
  }
  const reportMember = new Map<number, number>();
  const reportIds = idsOf('report');
  if (reportIds.length > 0) {
    // The left join keeps reports without a photo, which an inner join would drop; their
    // `postOwner` is null.
    for (const row of await db('reports')
      .leftJoin('galleries', 'galleries.id', 'reports.postId')
      .whereIn('reports.id', reportIds)
      .select('reports.id', 'reports.userId', { postOwner: 'galleries.userId' })) {
      // The same precedence as in the report views: the user named by the report first, then the
      // photo's owner. With `userId` null and `postOwner` 12, the entry is about member 12.
      const owner = row.userId ?? row.postOwner;
      if (owner != null) reportMember.set(Number(row.id), Number(owner));
    }
  }
  // Reads both maps, so it may be called only once they are filled. Other target types, and photos
  // or reports whose row is gone, give undefined.
  const memberOf = (entry: AuditEntry): number | undefined =>
    entry.targetType === 'member'
      ? entry.targetId
      : entry.targetType === 'photo'
        ? photoOwner.get(entry.targetId)
        : entry.targetType === 'report'
          ? reportMember.get(entry.targetId)
          : undefined;
  // Several entries are often about one member; the set asks for each name once.
  const memberIds = [...new Set(entries.map(memberOf).filter((id) => id !== undefined))];
  const names = new Map<number, string | null>();
  if (memberIds.length > 0) {
    for (const row of await db('users').whereIn('id', memberIds).select('id', 'displayName'))
      names.set(Number(row.id), textOrNull(row.displayName));
  }
  return entries.map((entry) => {
    const id = memberOf(entry);
    return {
      ...entry,
      // An erased member keeps the number only.
      member: id === undefined ? null : { id, displayName: names.get(id) ?? null },
    };
  });
}

/** The audit log, newest first, one page at a time, each entry with the member it is about. */
export async function auditPage(
  app: Application,
  request: PageRequest,
): Promise<{ entries: AuditLine[]; next: string | null }> {
  const page = await readPage<Row>(app.get('knex')('audit_log'), 'audit_log', 'desc', request);
  return { entries: await auditMembers(app, page.rows.map(auditEntry)), next: page.next };
}

/** A member's whole record for the console: the profile, verdicts and reports about them. */
export async function memberRecord(
  app: Application,
  id: number,
): Promise<{ member: Applicant; reports: ReportView[]; reportsMade: number }> {
  // Awaited first, so an unknown id ends in NotFound before any report is read.
  const member = await applicant(app, id);
  const db = app.get('knex');
  // A report counts as about the member if it names them or one of their photos. The 50 newest are
  // returned, with the id as tie-breaker so that the cut is stable.
  const about: Row[] = await db('reports')
    .where('reports.userId', id)
    .orWhereIn('reports.postId', db('galleries').select('id').where('userId', id))
    .orderBy([
      { column: 'createdAt', order: 'desc' },
      { column: 'id', order: 'desc' },
    ])
    .limit(50);
  // Reports this member filed against others, counted in full and not bound by the limit of 50
  // above.
  const [made] = await db('reports').where('reporterId', id).count({ count: '*' });
  return { member, reports: await reportViews(app, about), reportsMade: Number(made.count) };
}
