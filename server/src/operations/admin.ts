/*
 * Staff command line for the membership review and reports, on the database of DATABASE_URL
 * (or DATA_DIR's SQLite file):
 *
 *   npm run admin -- pending [--json]
 *   npm run admin -- approve <id|email>
 *   npm run admin -- reject <id|email> --reason KEY [--detail TEXT]
 *   npm run admin -- question <id|email>
 *   npm run admin -- reports [--json]
 *   npm run admin -- staff-add <email>        (prints the new password once, as its last line)
 *   npm run admin -- staff-remove <email>
 *   npm run admin -- backup <file>            (SQLite: a consistent copy, the service running)
 *
 * Exits 0 on success, 1 when the command fails (unknown member, …), 2 on wrong usage.
 */
import path from 'node:path';
import type { Knex } from 'knex';
import { BackupError, backUpDatabase } from '../storage/backup';
import { createKnex, migrate } from '../storage/db';
import { COMMAND_LINE } from '../staff/audit';
import { applyVerdict, MAX_VERDICT_DETAIL, VerdictError, type Verdict } from '../domain/review';
import { loadSettings } from '../settings';
import { addStaff, removeStaff, StaffAccountError } from '../staff/accounts';
import { hasSubmittedProfile, whereSubmitted } from '../domain/submittedProfile';
import { ACCOUNT_STATUS, rejectionReasonKeys } from '@tavrendo/shared';

/**
 * Printed to the out stream for help and to the error stream after a usage error. The reject entry
 * lists rejectionReasonKeys, the same array the reject command checks against, so the help can't
 * drift from the accepted keys.
 */
export const USAGE = `Usage: npm run admin -- <command>
  pending [--json]                                   submitted profiles awaiting review
  approve <id|email>                                 admit a member
  reject <id|email> --reason KEY [--detail TEXT]     reject a member; KEY is one of:
      ${rejectionReasonKeys.join(', ')}
  question <id|email>                                mark that the review has a question
  reports [--json]                                   list the reports of members
  staff-add <email>                                  create a staff account of the console;
                                                     prints its password once, last
  staff-remove <email>                               remove a staff account
  backup <file>                                      copy the SQLite database to a new file,
                                                     safely while the service runs`;

/**
 * Where a command writes its text. Output goes through these two functions, so a caller of
 * runAdmin can collect it instead of having it printed.
 */
export interface AdminIo {
  out: (line: string) => void;
  err: (line: string) => void;
}

/**
 * The class of an error decides the exit code in runAdmin: UsageError prints the message with the
 * usage text and gives 2, CommandError prints the message alone and gives 1.
 */
class UsageError extends Error {}
class CommandError extends Error {}

interface ParsedArgs {
  positional: string[];
  options: Record<string, string | true>;
}

/**
 * Options listed here consume a value, those in FLAG_OPTIONS stand alone, and a name in neither
 * set is refused. Whether an option suits the command is checked later, in run.
 */
const VALUE_OPTIONS = new Set(['reason', 'detail']);
const FLAG_OPTIONS = new Set(['json']);

/**
 * Splits the arguments after the command into positionals and options, in any order. When an
 * option is repeated, the last value wins.
 */
function parseArgs(args: string[]): ParsedArgs {
  const positional: string[] = [];
  const options: Record<string, string | true> = {};
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    // Splits at the first equals sign only, so "--detail=a=b" gives the name "detail" and the
    // value "a=b". Without an equals sign, inline is undefined; "--detail=" gives an empty string,
    // which still counts as a value.
    const [name, inline] = arg.slice(2).split(/=(.*)/s, 2);
    if (FLAG_OPTIONS.has(name)) {
      options[name] = true;
    } else if (VALUE_OPTIONS.has(name)) {
      const value = inline ?? args[i + 1];
      // A separate value that starts with two dashes is taken for the next option, so "--reason
      // --detail x" fails here. Such text can still be passed in the inline form, after an equals
      // sign.
      if (value === undefined || (inline === undefined && value.startsWith('--'))) {
        throw new UsageError(`--${name} needs a value`);
      }
      // Steps over the value just consumed, which would otherwise be read again as a positional.
      if (inline === undefined) i += 1;
      options[name] = value;
    } else {
      throw new UsageError(`Unknown option --${name}`);
    }
  }
  return { positional, options };
}

interface MemberRow {
  id: number;
  displayName: string | null;
  email: string | null;
  gender: string | null;
  city: string | null;
  status: number;
  review_reason: string | null;
  createdAt: string;
}

const STATUS_NAMES: Record<number, string> = {
  0: 'pending',
  1: 'approved',
  2: 'rejected',
  3: 'question',
};

/**
 * Must name the same columns as MemberRow, since the query results are typed as that without a
 * check. These are also the fields that "pending --json" prints.
 */
const MEMBER_COLUMNS = [
  'id',
  'displayName',
  'email',
  'gender',
  'city',
  'status',
  'review_reason',
  'createdAt',
];

/**
 * Resolves the argument to exactly one member or throws. Digits alone are an id, text with an @ is
 * an e-mail address compared without regard to case, and anything else is a usage error before any
 * query.
 */
async function findMember(db: Knex, ref: string | undefined): Promise<MemberRow> {
  if (!ref) throw new UsageError('Name the member by id or e-mail address');
  let rows: MemberRow[];
  if (/^\d+$/.test(ref)) {
    rows = await db('users')
      .select(MEMBER_COLUMNS)
      .where({ id: Number(ref) });
  } else if (ref.includes('@')) {
    rows = await db('users')
      .select(MEMBER_COLUMNS)
      .whereRaw('lower(email) = ?', [ref.toLowerCase()]);
  } else {
    throw new UsageError(`"${ref}" is neither a member id nor an e-mail address`);
  }
  if (rows.length === 0)
    throw new CommandError(`No member with ${ref.includes('@') ? 'e-mail' : 'id'} ${ref}`);
  // The address match can return more than one row. Acting on the first could judge the wrong
  // member, so the ids are listed and the operator has to choose.
  if (rows.length > 1) {
    throw new CommandError(
      `Several members have the e-mail ${ref} (ids ${rows.map((row) => row.id).join(', ')}): name one by id`,
    );
  }
  return rows[0];
}

// Only a submitted profile can be judged.
async function assertSubmitted(db: Knex, member: MemberRow): Promise<void> {
  if (!(await hasSubmittedProfile(db, member.id))) {
    throw new CommandError(
      `#${member.id} has not submitted a profile yet (name, birthday and photo): nothing to review`,
    );
  }
}

/**
 * Names a member in the confirmation lines; one without name and e-mail reads "#7 (no name) <no
 * e-mail>".
 */
function describe(member: MemberRow): string {
  return `#${member.id} ${member.displayName ?? '(no name)'} <${member.email ?? 'no e-mail'}>`;
}

/**
 * Applies the verdict under the COMMAND_LINE actor and translates its errors: a VerdictError of
 * kind "invalid" becomes a usage error (exit 2), other kinds a command error (exit 1). Anything
 * else passes through to the general handler in runAdmin.
 */
async function setReview(
  db: Knex,
  member: MemberRow,
  verdict: Verdict,
  reason?: string,
  detail?: string,
): Promise<void> {
  try {
    await applyVerdict(db, member.id, verdict, { reason, detail }, COMMAND_LINE);
  } catch (error) {
    if (error instanceof VerdictError) {
      throw error.kind === 'invalid'
        ? new UsageError(error.message)
        : new CommandError(error.message);
    }
    throw error;
  }
}

/**
 * Pads each column to its longest cell and joins the columns with two spaces. For the cells "ID",
 * "7" and "104" the width is 3, so "7" gets two spaces of padding. The first row sets the number
 * of columns, so there must be at least one row and none may be shorter than it.
 */
function table(rows: string[][]): string[] {
  const widths = rows[0].map((_, col) => Math.max(...rows.map((row) => row[col].length)));
  return rows.map((row) =>
    row
      .map((cell, col) => cell.padEnd(widths[col]))
      .join('  ')
      .trimEnd(),
  );
}

/**
 * Checks the arguments against the command's rule before any of its queries, then carries it out.
 * The backup command has no rule here because runAdmin finishes it without calling this function.
 */
async function run(db: Knex, command: string, parsed: ParsedArgs, io: AdminIo): Promise<void> {
  const [ref, ...rest] = parsed.positional;
  const allowed: Record<string, { args: number; options: string[] }> = {
    pending: { args: 0, options: ['json'] },
    reports: { args: 0, options: ['json'] },
    approve: { args: 1, options: [] },
    question: { args: 1, options: [] },
    reject: { args: 1, options: ['reason', 'detail'] },
    'staff-add': { args: 1, options: [] },
    'staff-remove': { args: 1, options: [] },
  };
  const rule = allowed[command];
  if (!rule) throw new UsageError(`Unknown command "${command}"`);
  if (parsed.positional.length > rule.args) {
    // Quotes the first surplus argument: "approve 5 6" complains about "6", while "pending 5"
    // complains about "5" because that command takes none.
    throw new UsageError(`Unexpected argument "${(rule.args ? rest : [ref])[0]}"`);
  }
  for (const option of Object.keys(parsed.options)) {
    if (!rule.options.includes(option))
      throw new UsageError(`--${option} does not apply to ${command}`);
  }

  // The review commands get their missing-argument error from findMember. The staff commands don't
  // call it, so the check is made here, before ref is passed on.
  if (command.startsWith('staff-') && !ref)
    throw new UsageError(`${command} needs an e-mail address`);

  switch (command) {
    case 'pending': {
      // Members with an open question are listed along with the pending ones. The order is by
      // createdAt, with the id settling ties so that repeated runs list rows alike.
      const rows: MemberRow[] = await whereSubmitted(
        db('users')
          .select(MEMBER_COLUMNS)
          .whereIn('status', [ACCOUNT_STATUS.PENDING, ACCOUNT_STATUS.QUESTION]),
      ).orderBy([{ column: 'createdAt' }, { column: 'id' }]);
      // Comes before the check for no rows, so a script reading the JSON gets an empty array
      // rather than a sentence.
      if (parsed.options.json) {
        io.out(JSON.stringify(rows));
        return;
      }
      if (rows.length === 0) {
        io.out('No submitted profiles are awaiting review.');
        return;
      }
      io.out(
        'Submitted profiles awaiting review (accounts without a name, birthday and photo are not listed):',
      );
      for (const line of table([
        ['ID', 'STATUS', 'NAME', 'E-MAIL', 'GENDER', 'AREA', 'SINCE'],
        ...rows.map((row) => [
          String(row.id),
          STATUS_NAMES[row.status] ?? String(row.status),
          row.displayName ?? '',
          row.email ?? '',
          row.gender ?? '',
          row.city ?? '',
          row.createdAt,
        ]),
      ])) {
        io.out(line);
      }
      return;
    }
    case 'approve': {
      const member = await findMember(db, ref);
      await assertSubmitted(db, member);
      await setReview(db, member, 'approve');
      io.out(`Approved ${describe(member)}`);
      return;
    }
    case 'question': {
      const member = await findMember(db, ref);
      await assertSubmitted(db, member);
      await setReview(db, member, 'question');
      io.out(`Marked ${describe(member)} as having a review question`);
      return;
    }
    case 'reject': {
      const reason = parsed.options.reason;
      // The option's type also allows true, so this test covers a missing reason and narrows the
      // type to string. All checks of the options come before the member is looked up.
      if (typeof reason !== 'string') {
        throw new UsageError(`reject needs --reason KEY, one of ${rejectionReasonKeys.join(', ')}`);
      }
      if (!(rejectionReasonKeys as string[]).includes(reason)) {
        throw new UsageError(
          `Unknown reason "${reason}"; use one of ${rejectionReasonKeys.join(', ')}`,
        );
      }
      const detailOption = parsed.options.detail;
      // The text is trimmed before it is measured, so surrounding blanks don't count towards the
      // limit. Without the option the detail is an empty string.
      const detail = typeof detailOption === 'string' ? detailOption.trim() : '';
      if (detail.length > MAX_VERDICT_DETAIL) {
        throw new UsageError(`--detail is limited to ${MAX_VERDICT_DETAIL} characters`);
      }
      const member = await findMember(db, ref);
      await assertSubmitted(db, member);
      await setReview(db, member, 'reject', reason, detail);
      io.out(`Rejected ${describe(member)} (${reason})`);
      return;
    }
    case 'staff-add': {
      try {
        const staff = await addStaff(db, ref, COMMAND_LINE);
        io.out(`Created the staff account ${staff.email}; its password (shown only now):`);
        io.out(staff.password);
      } catch (error) {
        // Account errors are expected failures and show just their message; other errors keep
        // their type and get the "admin … failed" prefix in runAdmin.
        if (error instanceof StaffAccountError) throw new CommandError(error.message);
        throw error;
      }
      return;
    }
    case 'staff-remove': {
      try {
        await removeStaff(db, ref, COMMAND_LINE);
        // Shows the argument trimmed and in lower case, while removeStaff receives it as typed.
        io.out(`Removed the staff account ${ref.trim().toLowerCase()}`);
      } catch (error) {
        if (error instanceof StaffAccountError) throw new CommandError(error.message);
        throw error;
      }
      return;
    }
    case 'reports': {
      // Left joins keep a report whose reporter or reported member has no matching users row, such
      // as one that names only a post; the joined name is then null. Newest reports come first.
      const rows: Record<string, unknown>[] = await db('reports as r')
        .leftJoin('users as reporter', 'reporter.id', 'r.reporterId')
        .leftJoin('users as reported', 'reported.id', 'r.userId')
        .select(
          'r.id',
          'r.createdAt',
          'r.reporterId',
          'reporter.displayName as reporterName',
          'r.userId',
          'reported.displayName as reportedName',
          'r.postId',
          'r.reason',
          'r.details',
        )
        .orderBy([
          { column: 'r.createdAt', order: 'desc' },
          { column: 'r.id', order: 'desc' },
        ]);
      if (parsed.options.json) {
        io.out(JSON.stringify(rows));
        return;
      }
      if (rows.length === 0) {
        io.out('No reports.');
        return;
      }
      for (const row of rows) {
        // Builds the subject from whichever ids are set: member 12 called Ann and post 40 give
        // "member #12 Ann, post #40". With neither, the line says "(nothing named)".
        const about = [
          row.userId != null ? `member #${row.userId} ${row.reportedName ?? ''}`.trim() : '',
          row.postId != null ? `post #${row.postId}` : '',
        ]
          .filter(Boolean)
          .join(', ');
        io.out(
          `#${row.id} ${row.createdAt} by #${row.reporterId ?? '?'} ${row.reporterName ?? ''} about ${about || '(nothing named)'}: ${row.reason}`,
        );
        // Collapses line breaks and runs of blanks, so that the details stay on one indented line
        // below their report.
        if (row.details) io.out(`    ${String(row.details).replace(/\s+/g, ' ')}`);
      }
      return;
    }
  }
}

/** Runs one staff command; answers the exit code. */
export async function runAdmin(
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
  io: AdminIo = { out: (line) => console.log(line), err: (line) => console.error(line) },
): Promise<number> {
  const [command, ...rest] = args;
  if (!command || command === 'help' || command === '--help' || command === '-h') {
    // Asking for help is a success, written to the normal output with code 0. Giving no command is
    // wrong usage, so the same text goes to the error output with code 2.
    (command ? io.out : io.err)(USAGE);
    return command ? 0 : 2;
  }
  // Stays undefined when parsing fails or the command is backup; the finally block then has
  // nothing to close.
  let db: Knex | undefined;
  try {
    const parsed = parseArgs(rest);
    // Handled before createKnex and migrate, so this function neither opens its own connection nor
    // migrates the database for a backup.
    if (command === 'backup') {
      if (parsed.positional.length !== 1) throw new UsageError('backup needs one file name');
      try {
        const written = await backUpDatabase(loadSettings(env).databaseUrl, parsed.positional[0]);
        io.out(`Backed up the database to ${written}`);
        return 0;
      } catch (error) {
        if (error instanceof BackupError) throw new CommandError(error.message);
        throw error;
      }
    }
    db = createKnex(loadSettings(env).databaseUrl);
    // The schema is brought up to date first, because the commands query tables and columns that
    // an older database may lack.
    await migrate(db);
    await run(db, command, parsed, io);
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      io.err(`${error.message}\n\n${USAGE}`);
      return 2;
    }
    if (error instanceof CommandError) {
      io.err(error.message);
      return 1;
    }
    io.err(`admin ${command} failed: ${(error as Error).message}`);
    return 1;
  } finally {
    // Runs on success and failure alike, before the exit code reaches the caller. Connections left
    // open in the pool could keep the process from ending.
    await db?.destroy();
  }
}

// True when the file is started directly; importing it for runAdmin or USAGE runs no command.
if (process.argv[1] && path.resolve(process.argv[1]) === __filename) {
  // Piped into `head` and the like: a closed stdout ends the listing quietly.
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code === 'EPIPE') process.exit(0);
    throw error;
  });
  runAdmin(process.argv.slice(2)).then((code) => {
    // Sets the code instead of calling process.exit, so output still being written can finish
    // before the process ends.
    process.exitCode = code;
  });
}
