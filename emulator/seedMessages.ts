// The message centre's inboxes: announcements (type 1) and personal messages (type 0).

export interface SeedMessage {
  id: string;
  /** Whose inbox it is in. */
  memberId: string;
  /** 1 announcement, 0 personal message. */
  type: 0 | 1;
  title: string;
  content: string;
  sender: string;
  /** Relative to the static server; empty for a sender without a picture. */
  headImg: string;
  /** Unix seconds. */
  sentTime: number;
  isRead: 0 | 1;
}

// 2024-03-01 00:00 UTC; the newest message is this old, the rest are spaced 6 hours apart.
const NEWEST = 1709251200;
const SPACING = 6 * 3600;

const ANNOUNCERS = [
  { sender: '教务处', headImg: '/upload/sender/jiaowu.png' },
  { sender: '学员服务中心', headImg: '/upload/sender/xuefu.png' },
  { sender: '考务中心', headImg: '/upload/sender/kaowu.png' },
];
const TUTOR = { sender: '课程助教', headImg: '/upload/sender/zhujiao.png' };

export interface InboxBatch {
  count: number;
  type: 0 | 1;
  isRead: 0 | 1;
}

/**
 * A member's messages, newest first in the order given; ids count up from `firstId`.
 * Tests build their own inboxes with it (25 unread messages, none, a few).
 */
export function inbox(memberId: string, firstId: number, batches: InboxBatch[]): SeedMessage[] {
  const list: SeedMessage[] = [];
  const perType = new Map<number, number>();
  for (const { count, type, isRead } of batches) {
    for (let i = 0; i < count; i++) {
      const n = list.length;
      const k = (perType.get(type) ?? 0) + 1;
      perType.set(type, k);
      const from = type === 1 ? (ANNOUNCERS[(k - 1) % ANNOUNCERS.length] ?? TUTOR) : TUTOR;
      list.push({
        id: String(firstId + n),
        memberId,
        type,
        title: type === 1 ? `平台公告第${k}期` : `课程通知第${k}条`,
        content: type === 1 ? `第${k}期公告：本期考试报名与学习安排。` : `您学习的课程有新的章节上线（第${k}条）。`,
        sender: from.sender,
        headImg: from.headImg,
        sentTime: NEWEST - n * SPACING,
        isRead,
      });
    }
  }
  return list;
}

/** The newest announcements show the cases a list must get right: no picture, markup as text. */
function withEdgeCases(list: SeedMessage[]): SeedMessage[] {
  const announcements = list.filter((m) => m.type === 1);
  const second = announcements[1];
  const third = announcements[2];
  if (second) second.headImg = '';
  if (third) {
    third.title = '停课通知';
    third.content = '<b>停课通知</b>';
  }
  return list;
}

export const seedMessages: SeedMessage[] = [
  // 120 unread announcements: the badge reads "99+".
  ...withEdgeCases(
    inbox('10001', 500001, [
      { count: 120, type: 1, isRead: 0 },
      { count: 5, type: 1, isRead: 1 },
      { count: 3, type: 0, isRead: 0 },
    ]),
  ),
  // Nothing unread: the badge stays empty.
  ...inbox('10002', 600001, [{ count: 2, type: 1, isRead: 1 }]),
];
