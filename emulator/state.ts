import { randomBytes } from 'node:crypto';
import type { Seed, SeedMember, SeedMessage, SeedOrderItem, SeedSocialAccount } from './seed.ts';
import type { SeedTaskProgress } from './seedProgress.ts';
import type { SeedNote } from './seedNotes.ts';
import type { SeedQuestion } from './seedQuestions.ts';
import type { SeedDiscussion } from './seedDiscussions.ts';

/** Who a token was issued to. Member grants last until logout or reset. */
export type TokenGrant = { kind: 'anonymous'; appType: string } | { kind: 'member'; memberId: string };

/** What requests may change. Built afresh from the seed on every reset. */
export interface State {
  members: SeedMember[];
  messages: SeedMessage[];
  /** The last SMS code of each number, with the times of its sends. */
  sms: Map<string, SmsRecord>;
  /** The text of the last captcha picture drawn; null once a request has checked it. */
  captcha: string | null;
  /** Feedback the complaint service took, oldest first. */
  feedback: FeedbackRecord[];
  /** Messages of the tablet's settings panel. */
  lessonMessages: LessonMessage[];
  tokens: Map<string, TokenGrant>;
  socialAccounts: SeedSocialAccount[];
  /** Activation moves an item from "noactive" to "studying". */
  orderItems: SeedOrderItem[];
  /** Messages the push service accepted, oldest first. */
  pushMessages: PushMessage[];
  /** Devices listening for their messages: device id → its open delivery streams. */
  pushStreams: Map<string, Set<(m: PushDelivery) => void>>;
  /** The progress server's task records: member id → task id → the member's record of that task. */
  progress: Map<string, Map<string, SeedTaskProgress>>;
  /** Member id + " " + course id of each course a progress write touched: its course progress follows the records. */
  progressWritten: Set<string>;
  notes: SeedNote[];
  /** Member id + " " + note id of each note of another member that the member opened. */
  notesRead: Set<string>;
  questions: SeedQuestion[];
  discussions: SeedDiscussion[];
  /** Uploaded files by the path the static root serves them under. */
  uploads: Map<string, UploadedFile>;
}

export interface UploadedFile {
  bytes: Uint8Array<ArrayBuffer>;
  /** The type sniffed from the bytes; never what the client declared. */
  type: string;
}

export interface PushMessage {
  title: string;
  content: string;
  type: string;
  platform: string;
  /** The device the message is for. */
  userIds: string;
  /** The signing time the client sent, in milliseconds. */
  time: number;
}

export interface SmsRecord {
  code: string;
  /** Milliseconds since the epoch. */
  expires: number;
  used: boolean;
  /** When codes went to this number, milliseconds, oldest first. */
  sends: number[];
}

export interface FeedbackRecord {
  memberId: string;
  memberName: string;
  cmptType: string;
  cmptContent: string;
  contactWay: string;
  deviceDesc: string;
  /** Milliseconds since the epoch. */
  time: number;
}

export interface LessonMessage {
  memberId: string;
  contact: string;
  content: string;
  title: string;
  nickName: string;
  /** Milliseconds since the epoch. */
  time: number;
}

/** What a device hears of a message. */
export interface PushDelivery {
  title: string;
  content: string;
}

export function createState(seed: Seed): State {
  return {
    members: structuredClone(seed.members),
    messages: structuredClone(seed.messages),
    sms: new Map(),
    captcha: null,
    feedback: [],
    lessonMessages: [],
    tokens: new Map(),
    socialAccounts: structuredClone(seed.socialAccounts),
    orderItems: structuredClone(seed.orderItems),
    pushMessages: [],
    pushStreams: new Map(),
    progress: progressStore(seed.taskProgress),
    progressWritten: new Set(),
    notes: structuredClone(seed.notes),
    notesRead: new Set(),
    questions: structuredClone(seed.questions),
    discussions: structuredClone(seed.discussions),
    uploads: new Map(),
  };
}

function progressStore(records: SeedTaskProgress[]): Map<string, Map<string, SeedTaskProgress>> {
  const store = new Map<string, Map<string, SeedTaskProgress>>();
  for (const r of structuredClone(records)) {
    const mine = store.get(r.memberId) ?? new Map<string, SeedTaskProgress>();
    store.set(r.memberId, mine.set(r.taskId, r));
  }
  return store;
}

export function issueToken(state: State, grant: TokenGrant): string {
  const token = randomBytes(16).toString('hex');
  state.tokens.set(token, grant);
  return token;
}

/** The member a member token was issued to; undefined for any other token. */
export function memberOf(state: State, token: string): SeedMember | undefined {
  const grant = state.tokens.get(token);
  return grant?.kind === 'member' ? state.members.find((m) => m.memberId === grant.memberId) : undefined;
}
