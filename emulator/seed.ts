// The data set every emulator starts from. Features add their own collections to `Seed`.
import { intermediateFinance, juniorLaw, juniorPractice, juniorPracticeLive, seedCourses, seedQvConfig, type SeedCourse } from './seedCourses.ts';
import {
  seedAbilities,
  seedCourseProgress,
  seedStudyLines,
  type SeedAbility,
  type SeedCourseProgress,
  type SeedStudyLines,
} from './seedStats.ts';
import { listCourseProgress, listCourses, listOrderItems } from './seedCourseLists.ts';
import { seedPracticeProgress, seedTaskCourseProgress, seedTaskProgress, type SeedTaskProgress } from './seedProgress.ts';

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

export interface SeedMessage {
  messageId: string;
  /** Whose inbox it is in. */
  memberId: string;
  title: string;
  content: string;
  /** Unix seconds. */
  createDate: number;
  isRead: 0 | 1;
  /** 1 announcement, 2 course notice. */
  type: number;
  typeId: string;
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
  /** Course details (the first is the richest). */
  courses: SeedCourse[];
  /** The video-service configuration: account id → encrypted when non-empty. */
  qvConfig: Record<string, number>;
  orderItems: SeedOrderItem[];
  /** Course id → the exam dates offered, milliseconds since the epoch, in the order the service lists them. */
  examTimes: Record<string, number[]>;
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
}

// 2024-03-01 00:00 UTC; the newest message is this old, the rest are spaced 6 hours apart.
const NEWEST = 1709251200;
const SPACING = 6 * 3600;

function inbox(memberId: string, firstId: number, batches: { count: number; type: number; isRead: 0 | 1 }[]): SeedMessage[] {
  const list: SeedMessage[] = [];
  const perType = new Map<number, number>();
  for (const { count, type, isRead } of batches) {
    for (let i = 0; i < count; i++) {
      const n = list.length;
      const k = (perType.get(type) ?? 0) + 1;
      perType.set(type, k);
      list.push({
        messageId: String(firstId + n),
        memberId,
        title: type === 1 ? `平台公告第${k}期` : `课程通知第${k}条`,
        content: type === 1 ? `第${k}期公告：本期考试报名与学习安排。` : `您学习的课程有新的章节上线（第${k}条）。`,
        createDate: NEWEST - n * SPACING,
        isRead,
        type,
        typeId: String(type),
      });
    }
  }
  return list;
}

// Noon UTC, so the day is the same in every time zone the tests run in.
const BOUGHT = 1710072000; // 2024-03-10

export const defaultSeed: Seed = {
  courses: [...seedCourses, ...listCourses, juniorPracticeLive],
  orderItems: [
    // Not activated yet: one course with exam dates, one without.
    { orderItemId: '880012001', memberId: '10001', courseId: intermediateFinance.courseId, buyTime: BOUGHT, isK: true, state: 'noactive' },
    { orderItemId: '880012002', memberId: '10001', courseId: juniorLaw.courseId, buyTime: BOUGHT + 86400, isK: false, state: 'noactive' },
    // Being studied, valid until 2030-12-31.
    { orderItemId: '880011001', memberId: '10001', courseId: juniorPractice.courseId, buyTime: BOUGHT - 60 * 86400, isK: false, state: 'studying', activeTime: BOUGHT - 59 * 86400, expirationTime: 1924948800 },
    ...listOrderItems,
  ],
  studyLines: seedStudyLines,
  abilities: seedAbilities,
  courseProgress: [...seedCourseProgress, ...seedTaskCourseProgress, ...listCourseProgress],
  expiredIsdisplay: true,
  taskProgress: [...seedTaskProgress, ...seedPracticeProgress],
  examTimes: {
    // 2024-09-07, 2024-05-18, 2024-11-02: the service's order, not the calendar's.
    [intermediateFinance.courseId]: [1725710400000, 1716033600000, 1730548800000],
  },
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
  ],
  messages: [
    ...inbox('10001', 500001, [
      { count: 120, type: 1, isRead: 0 },
      { count: 5, type: 1, isRead: 1 },
      { count: 3, type: 2, isRead: 0 },
    ]),
    // Nothing unread: the badge stays empty.
    ...inbox('10002', 600001, [{ count: 2, type: 1, isRead: 1 }]),
  ],
};
