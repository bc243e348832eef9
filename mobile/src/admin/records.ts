// The back office's records, as its screens read them. Only the listed fields are read. The back end
// writes the two list entries by these same types.
import type { LoanApplication, LoanStatus } from '../server/records';

export type { Level, LoanApplication } from '../server/records';

/** An application status as the server sends it; values outside the five may arrive. */
export type AdminLoanStatus = LoanStatus | (string & {});

/** One entry of the applications list, newest first. */
export type AdminLoanSummary = {
  id: string;
  /** The applicant's first and last names joined by a space; either may be missing. */
  borrowerName: string;
  borrowerDni: string | null;
  /** The name of the applicant's level, or null. */
  level: string | null;
  status: AdminLoanStatus;
  requestedAmount: number | null;
  /** The term in WEEKS, whatever the wire name says. */
  termMonths: number | null;
  trackingCode: string | null;
  /** When the applicant sent it: a date-time text in UTC. */
  submittedAt: string | null;
};

/** The applicant's data, member by member, in the order the server sends them. */
export type BorrowerData = Record<string, string | number | boolean | null>;

export type AdminLoanDocument = {
  id: string;
  type: 'dni_front' | 'dni_back' | (string & {});
  viewUrl: string | null;
};

/** One application as the review screen reads it. */
export type AdminLoanDetail = {
  trackingCode: string | null;
  requestedAmount: number | null;
  status: AdminLoanStatus;
  termMonths: number | null;
  level: string | null;
  user: { id: string; name: string; email: string; phoneNumber: string | null };
  /** The draw group the application is in, or null. */
  drawGroupId: string | null;
  borrower: BorrowerData | null;
  documents: AdminLoanDocument[];
  identityVideo: { viewUrl: string | null } | null;
  /** The mails queued about the application, oldest first. */
  mails: SentMail[];
};

/** One mail of an application; times are date-time texts. */
export type SentMail = {
  kind: string;
  recipient: string | null;
  queuedAt: string;
  sentAt: string | null;
  failedAt: string | null;
  failure: string | null;
};

/** The decisions an administrator takes on an application. */
export type LoanDecision = 'accepted' | 'rejected';

/** One entry of the users list. */
export type AdminUserSummary = {
  id: string;
  /** The applicant's own name, else the account's. */
  fullName: string;
  email: string;
  dni: string | null;
  /** The level's name, or null without a level. */
  level: string | null;
  applications: { active: number; approved: number; rejected: number };
  isDebtor: boolean;
  banned: boolean;
  /** When the account was made: a date-time text in UTC. */
  createdAt: string;
};

export type AdminUserProfile = {
  name: string;
  email: string;
  phoneNumber: string | null;
  level: string | null;
  levelId: string | null;
  borrower: BorrowerData | null;
};

/** The applications of one user, as the borrower's endpoints describe them. */
export type AdminUserLoan = Pick<
  LoanApplication,
  'id' | 'requestedAmount' | 'status' | 'termMonths' | 'trackingCode'
>;

/** A level as the levels screen saves it: with an `id` it is an update, without one a creation. */
export type LevelInput = {
  id?: string;
  number: number;
  name: string;
  maxAmount: number;
  color: string | null;
};

export type ReferenceRate = { id: string; rate: number; termMonths: number };

/** A reference rate as the rates screen saves it: with an `id` it is an update. */
export type RateInput = { id?: string; rate: number; termMonths: number };

export type RaffleGroupStatus = 'forming' | 'ready' | 'drawn' | (string & {});

/** A group of four approved applications that one draw puts in order. */
export type RaffleGroup = {
  id: string;
  status: RaffleGroupStatus;
  participantCount: number;
  createdAt: string;
  /** Days a forming group may wait for its members before the server marks it. */
  staleAfterDays: number;
  /** True for a group still forming after those days. */
  stale: boolean;
};

export type RaffleParticipation = {
  id: string;
  /** Null before the draw. */
  position: number | null;
  borrower: { firstName: string; lastName: string; dni: string; email: string };
  loanApplication: { id: string; requestedAmount: number | null; trackingCode: string | null };
};

export type RaffleDetail = {
  group: RaffleGroup;
  participations: RaffleParticipation[];
  /** SHA-256 of the seed of the group's draw (hex), published once the group is ready; null before. */
  commitment: string | null;
  committedAt: string | null;
  /** The seed itself (hex), published after the draw; null before. */
  seed: string | null;
};

/** The kinds of record the audit trail is read for. */
export type AuditTargetKind = 'loan_application' | 'user';

/** One back-office change as the audit trail keeps it: who, when, and the values it touched. */
export type AuditEvent = {
  id: string;
  /** Date-time text in UTC. */
  at: string;
  actorEmail: string;
  /** "<kind>.<change>", such as "loan_application.status" or "user.ban". */
  action: string;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
};
