// The photo checks as staff see them: flags (never verdicts) and the rejection reason they suggest.
import type { Knex } from 'knex';
import type { RejectionReasonKey } from '../domain/vocabularies';

export type FlagKind = 'no-face' | 'several-faces' | 'face-cut-off' | 'same-photo';

export interface PhotoFlag {
  kind: FlagKind;
  text: string;
  /** The other member whose photo this is, for a copy. */
  memberId?: number;
}

export interface PhotoCheckSummary {
  flags: PhotoFlag[];
  /** The reason pre-selected when staff reject, from the first flag. */
  suggestedReason: RejectionReasonKey | null;
  /** How the checks stand: all done, some still waiting, or some failed (which flags nothing). */
  state: 'none' | 'pending' | 'done' | 'failed';
  /** The main photo's face check, as said to staff. */
  face: string | null;
}

const REASON: Record<FlagKind, RejectionReasonKey> = {
  'no-face': 'FACE_NOT_100_PERCENT',
  'face-cut-off': 'FACE_NOT_100_PERCENT',
  'several-faces': 'SOMETHING_OBSTACLE',
  'same-photo': 'DOES_NOT_MATCH_SNS',
};

type Row = Record<string, unknown>;
const yes = (value: unknown) => value === true || value === 1;

/** The flags of a member's checks, given the member's current main photo file. */
export function summarize(rows: Row[], portraitFile: string | null): PhotoCheckSummary {
  const flags: PhotoFlag[] = [];
  const portrait = rows.find((row) => row.kind === 'portrait' && row.fileName === portraitFile);
  let face: string | null = null;
  if (portrait && portrait.status === 'done' && portrait.faces != null) {
    const faces = Number(portrait.faces);
    if (faces === 0) flags.push({ kind: 'no-face', text: 'No face in the main photo' });
    if (faces > 1) flags.push({ kind: 'several-faces', text: 'Several faces' });
    if (faces > 0 && yes(portrait.cutOff))
      flags.push({ kind: 'face-cut-off', text: 'Face cut off' });
    face =
      portrait.faceSource === 'seed'
        ? 'Drawn seed portrait: face not checked by the detector'
        : `${faces === 0 ? 'No face' : faces === 1 ? 'One face' : `${faces} faces`}${yes(portrait.small) ? ', small' : ''}${yes(portrait.cutOff) ? ', cut off at the edge' : ''}`;
  }
  const copied = new Set<number>();
  for (const row of rows) {
    if (row.status !== 'done' || row.sameAs == null) continue;
    if (row.kind === 'portrait' && row.fileName !== portraitFile) continue;
    const other = Number(row.sameAs);
    if (copied.has(other)) continue;
    copied.add(other);
    flags.push({ kind: 'same-photo', text: `Same photo as member #${other}`, memberId: other });
  }
  const states = rows.map((row) => String(row.status));
  const state =
    rows.length === 0
      ? 'none'
      : states.some((s) => s === 'pending' || s === 'checking')
        ? 'pending'
        : states.includes('failed')
          ? 'failed'
          : 'done';
  return { flags, suggestedReason: flags.length ? REASON[flags[0].kind] : null, state, face };
}

export async function checksOf(db: Knex, memberIds: number[]): Promise<Map<number, Row[]>> {
  const byMember = new Map<number, Row[]>();
  if (memberIds.length === 0) return byMember;
  for (const row of await db('photo_checks').whereIn('memberId', memberIds)) {
    const id = Number(row.memberId);
    byMember.set(id, [...(byMember.get(id) ?? []), row]);
  }
  return byMember;
}

/** Narrows a query on `users` to members with at least one flag. */
export function whereFlagged(builder: Knex.QueryBuilder): Knex.QueryBuilder {
  return builder.whereExists((checks) =>
    checks
      .select('photo_checks.id')
      .from('photo_checks')
      .whereRaw('"photo_checks"."memberId" = "users"."id"')
      .where('photo_checks.status', 'done')
      .where((flagged) =>
        flagged
          .whereNotNull('photo_checks.sameAs')
          .orWhere((face) =>
            face
              .where('photo_checks.kind', 'portrait')
              .where((bad) =>
                bad.whereNot('photo_checks.faces', 1).orWhere('photo_checks.cutOff', true),
              ),
          ),
      ),
  );
}
