// The data set every emulator starts from. Features add their own collections to `Seed`.
import { seedMessages, type SeedMessage } from './seedMessages.ts';
import { seedSmsRules, type SeedSmsRules } from './seedAccount.ts';
import { intermediateFinance, juniorLaw, juniorPractice, juniorPracticeLive, seedCourses, seedQvConfig, seedVideoAccounts, type SeedCourse } from './seedCourses.ts';
import {
  seedAbilities,
  seedCourseProgress,
  seedStudyLines,
  type SeedAbility,
  type SeedCourseProgress,
  type SeedStudyLines,
} from './seedStats.ts';
import { listCourseProgress, listCourses, listOrderItems, noActiveCourses } from './seedCourseLists.ts';
import { seedCourseExtend, type SeedCourseExtend } from './seedCourseExtend.ts';
import { seedPracticeProgress, seedTaskCourseProgress, seedTaskProgress, type SeedTaskProgress } from './seedProgress.ts';
import { seedNotes, seedNoteUnread, type SeedNote, type SeedNoteUnread } from './seedNotes.ts';
import { seedQuestions, type SeedQuestion } from './seedQuestions.ts';
import { seedDiscussions, type SeedDiscussion } from './seedDiscussions.ts';
import { chooserCourses, chooserOrderItems } from './seedChooser.ts';
import { taskWindowCourse } from './seedTaskWindow.ts';
import { seedExams, type SeedExam } from './seedExams.ts';

export type { SeedMessage } from './seedMessages.ts';

export interface SeedMember {
  memberId: string;
  account: string;
  password: string;
  nickName: string;
  /** Relative to the static server. */
  avatar: string;
  isAvatar: boolean;
  mobile: string;
  email: string;
  realName: string;
  /** 0 unknown, 1 male, 2 female. */
  sex: 0 | 1 | 2;
  /** Sign-in is refused with "1003". */
  disabled?: boolean;
}

/** A social-account identity bound to a member. */
export interface SeedSocialAccount {
  societyType: 'society_qq' | 'society_weixin' | 'society_weibo';
  societyId: string;
  memberId: string;
  /** The service refuses sign-in by this identity with this code. */
  refuse?: string;
}

/** One course a member bought, by its order item. */
export interface SeedOrderItem {
  /** `orderID_item_id` in the course lists, `orderItemId` when activating. */
  orderItemId: string;
  memberId: string;
  courseId: string;
  /** Unix seconds. */
  buyTime: number;
  /** The course belongs to the K+ edition. */
  isK: boolean;
  /** Which course list shows it: not activated, studying, or expired. */
  state: 'noactive' | 'studying' | 'expired';
  /** Set by activation: the exam time as the client sent it (Unix seconds as text; "" for a course without dates). */
  examTime?: string;
  /** Set by activation, Unix seconds. */
  activeTime?: number;
  expirationTime?: number;
}

export interface Seed {
  members: SeedMember[];
  /** Identities not listed here are not bound ("1001"). */
  socialAccounts: SeedSocialAccount[];
  messages: SeedMessage[];
  /** Numbers the SMS service treats specially. */
  smsRules: SeedSmsRules;
  /** Course details (the first is the richest). */
  courses: SeedCourse[];
  /** The video-service configuration: account id → encrypted when non-empty. */
  qvConfig: Record<string, number>;
  /** Video-service account id → its `apiKey`; an account owns the videos of the tasks that name it. */
  videoAccounts: Record<string, string>;
  orderItems: SeedOrderItem[];
  /** Course id → the exam dates offered, milliseconds since the epoch, in the order the service lists them. */
  examTimes: Record<string, number[]>;
  /** Course id → the texts of api/v2.1/course/courseExtendInfo; a course not listed has empty ones. */
  courseExtend: Record<string, SeedCourseExtend>;
  /** The seven-day study series per member; a member not listed has none. */
  studyLines: SeedStudyLines[];
  /** Ability scores per member; a member not listed has none. */
  abilities: SeedAbility[];
  /** The progress server's course progress per member and course. */
  courseProgress: SeedCourseProgress[];
  /** The progress server's task records per member and task. */
  taskProgress: SeedTaskProgress[];
  /** The expired list's `isdisplay`: whether iOS may show "申请重听". */
  expiredIsdisplay: boolean;
  notes: SeedNote[];
  /** Unread note counts per member and chapter before any reading; a chapter not listed has none. */
  noteUnread: SeedNoteUnread[];
  questions: SeedQuestion[];
  discussions: SeedDiscussion[];
  /** The tests of the exam tasks, by the task's `id`. */
  exams: Record<string, SeedExam>;
}

// Noon UTC, so the day is the same in every time zone the tests run in.
const BOUGHT = 1710072000; // 2024-03-10

const allCourses = [...seedCourses, ...listCourses, ...chooserCourses];

const courses = [...allCourses, juniorPracticeLive, taskWindowCourse];

export const defaultSeed: Seed = {
  courses,
  exams: seedExams(courses),
  orderItems: [
    // Not activated yet: one course with exam dates, one without.
    { orderItemId: '880012001', memberId: '10001', courseId: intermediateFinance.courseId, buyTime: BOUGHT, isK: true, state: 'noactive' },
    { orderItemId: '880012002', memberId: '10001', courseId: juniorLaw.courseId, buyTime: BOUGHT + 86400, isK: false, state: 'noactive' },
    // Being studied, valid until 2030-12-31.
    { orderItemId: '880011001', memberId: '10001', courseId: juniorPractice.courseId, buyTime: BOUGHT - 60 * 86400, isK: false, state: 'studying', activeTime: BOUGHT - 59 * 86400, expirationTime: 1924948800 },
    ...listOrderItems,
    ...chooserOrderItems(allCourses),
  ],
  studyLines: seedStudyLines,
  abilities: seedAbilities,
  courseProgress: [...seedCourseProgress, ...seedTaskCourseProgress, ...listCourseProgress],
  expiredIsdisplay: true,
  taskProgress: [...seedTaskProgress, ...seedPracticeProgress],
  notes: seedNotes,
  noteUnread: seedNoteUnread,
  questions: seedQuestions,
  discussions: seedDiscussions,
  examTimes: {
    // 2024-09-07, 2024-05-18, 2024-11-02: the service's order, not the calendar's.
    [intermediateFinance.courseId]: [1725710400000, 1716033600000, 1730548800000],
  },
  courseExtend: seedCourseExtend([intermediateFinance, juniorLaw, ...noActiveCourses]),
  socialAccounts: [
    { societyType: 'society_qq', societyId: 'Q1', memberId: '10001' },
    { societyType: 'society_weixin', societyId: 'W1', memberId: '10001' },
    // No avatar yet: profile completion follows.
    { societyType: 'society_qq', societyId: 'Q2', memberId: '10002' },
    // The member is disabled.
    { societyType: 'society_weibo', societyId: 'B1', memberId: '10003' },
    { societyType: 'society_weibo', societyId: 'B2', memberId: '10001' },
    // Bound to another account meanwhile.
    { societyType: 'society_weixin', societyId: 'W2', memberId: '10001', refuse: '1011' },
  ],
  qvConfig: seedQvConfig,
  videoAccounts: seedVideoAccounts,
  members: [
    {
      memberId: '10001',
      account: '13800000001',
      password: 'abc123',
      nickName: '小林',
      avatar: '/upload/avatar/10001.png',
      isAvatar: true,
      mobile: '13800000001',
      email: 'xiaolin@example.com',
      realName: '林晓',
      sex: 2,
    },
    {
      memberId: '10002',
      account: '13800000002',
      password: 'abc123',
      nickName: '',
      avatar: '',
      isAvatar: false,
      mobile: '13800000002',
      email: '',
      realName: '',
      sex: 0,
    },
    {
      memberId: '10003',
      account: '13800000003',
      password: 'abc123',
      nickName: '老周',
      avatar: '/upload/avatar/10003.png',
      isAvatar: true,
      mobile: '13800000003',
      email: 'laozhou@example.com',
      realName: '周明',
      sex: 1,
      disabled: true,
    },
    {
      memberId: '10004',
      account: '13800000004',
      password: 'abc123',
      nickName: '阿梅',
      avatar: '/upload/avatar/10004.png',
      isAvatar: true,
      mobile: '13800000004',
      email: 'amei@example.com',
      realName: '梅芳',
      sex: 2,
    },
  ],
  messages: seedMessages,
  smsRules: seedSmsRules,
};
