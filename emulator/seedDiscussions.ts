// Seeded discussions and their replies, in the service's field names.
import { cpaTax, juniorPractice, type SeedCourse } from './seedCourses.ts';
import { clip, levelBadge, picture, pictures } from './seedMedia.ts';
import { chapterNamed, courseFields, hexId, plainPost, type SeedReply, type SeedThread } from './seedStudyTools.ts';

export interface SeedDiscussReply extends SeedReply {
  /** false: hidden by the service. */
  isdisplay: boolean;
}

export interface SeedDiscussion extends SeedThread {
  /** Absent on some discussions: the field is then left out of the records. */
  categoryId?: string;
  chapterId?: string;
  praiseCount: number;
  favoriteCount: number;
  clickCount: number;
  /** Pin order; empty, "0" or 0 when not pinned. */
  toporder: number | string;
  /** Order among the best discussions; empty when not one of them. */
  bestorder: number | string;
  adpic: string;
  denyReply: boolean;
  isdisplay: boolean;
  /** Unix seconds of posting, of the last change and of the last reply. */
  createTime: number;
  updateTime: number;
  lastReplyTime: number;
  /** Deleted by its author: out of lists, search and detail, still in the repliers' lists. */
  deleted: boolean;
  /** Oldest first. */
  replys: SeedDiscussReply[];
}

/** Members' levels and the badges the cards show; a member not listed has neither. */
export const memberLevels: Record<string, { userlevel: number; levelimg: string }> = {
  '10001': { userlevel: 3, levelimg: levelBadge(3) },
  '10003': { userlevel: 5, levelimg: levelBadge(5) },
  '10004': { userlevel: 1, levelimg: levelBadge(1) },
};

// Seeded discussions were posted before 2024-03-19 12:00 UTC, three hours apart, newest first.
const NEWEST = 1710849600;
const STEP = 3 * 3600;

type DiscussionOptions = Partial<Omit<SeedDiscussion, 'id' | 'memberId'>> & { title: string; content: string };

let serial = 0;

export function discussion(memberId: string, course: SeedCourse | null, chapterTitle: string | null, o: DiscussionOptions): SeedDiscussion {
  serial += 1;
  const chapter = course && chapterTitle ? chapterNamed(course, chapterTitle) : null;
  const createTime = o.createTime ?? NEWEST - serial * STEP;
  const replys = o.replys ?? [];
  return {
    id: hexId(`discussion:${serial}`),
    memberId,
    ...courseFields(course),
    ...(chapter ? { chapterId: chapter.chapterId } : {}),
    chaptername: chapter?.chapterTitle ?? '',
    taskId: '',
    taskType: '',
    taskprogress: 0,
    ...plainPost(o.content),
    replyCount: replys.length,
    praiseCount: 0,
    favoriteCount: 0,
    clickCount: 0,
    clientType: 'aphone',
    toporder: '',
    bestorder: '',
    adpic: '',
    denyReply: false,
    isdisplay: true,
    createTime,
    updateTime: createTime,
    lastReplyTime: replys.at(-1)?.updateTime ?? createTime,
    deleted: false,
    replys,
    ...o,
  };
}

const XIAOLIN = '10001';
const OTHERS = ['10002', '10003', '10004'];
const XSS = '<img src=x onerror=alert(1)>';

/**
 * `n` replies to a discussion posted at `posted`, ten minutes apart. `hidden` are the indexes the service
 * hides; `xiaolin` the index of 10001's reply, if any.
 */
function replies(n: number, posted: number, o: { hidden?: number[]; xiaolin?: number; offset?: number } = {}): SeedDiscussReply[] {
  return Array.from({ length: n }, (_, i) => ({
    memberId: i === o.xiaolin ? XIAOLIN : (OTHERS[i % OTHERS.length] ?? '10002'),
    content: i === o.xiaolin ? '小林的回复：我也遇到过，按教材的例题做就对了。' : `第${i + 1}条回复：同意楼主的看法。`,
    imgPath: i === 4 ? pictures(3) : '',
    soundPath: i === 5 ? clip(2) : '',
    soundlen: i === 5 ? 2 : 0,
    clientType: 'aphone',
    updateTime: posted + 600 * (i + 1) + (o.offset ?? 0),
    isdisplay: !(o.hidden ?? []).includes(i),
  }));
}

/** A discussion saved without a category: its records have no `categoryId`. */
function withoutCategory(d: SeedDiscussion): SeedDiscussion {
  const { categoryId: _, ...rest } = d;
  return rest;
}

// Posting times: the same steps the helper uses, so reply times can follow them.
const posted = (serialNo: number) => NEWEST - serialNo * STEP;

const JP = juniorPractice;
const HEADING = '第一节 货币资金';

/** Course 初级会计实务（2024精讲班）: 25 discussions, eight of them 10001's. */
const courseDiscussions: SeedDiscussion[] = [
  discussion('10003', JP, HEADING, { title: '讨论区规则', content: '请围绕课程内容讨论，广告和无关内容会被删除。', toporder: '1', adpic: picture(8) }),
  discussion('10004', JP, HEADING, { title: '每周答疑安排', content: '每周三晚上八点老师在线集中答疑，问题可以提前发在讨论区。', toporder: '2' }),
  discussion('10002', JP, HEADING, { title: '零基础怎么开始学', content: '完全没有基础，先看视频还是先看教材？大家有什么建议？', toporder: '0' }),
  discussion('10003', JP, '第一章 会计概述', { title: '小规模纳税人的征收率和税率', content: '小规模纳税人适用征收率，一般纳税人适用税率，两者怎么区分记忆？', replyCount: 150, bestorder: 1, replys: replies(4, posted(4)) }),
  discussion('10004', JP, '第一章 会计概述', { title: '增值税税率一览', content: '整理了增值税税率13%、9%、6%和零税率的适用范围，欢迎补充。', replyCount: '25', bestorder: 2, replys: replies(25, posted(5), { xiaolin: 10 }) }),
  discussion('10003', JP, '第三节 存货', { title: '存货清查的账务处理', content: '盘盈冲减管理费用，盘亏按原因分别处理，大家怎么记？', bestorder: 3, replys: replies(3, posted(6), { hidden: [1], xiaolin: 2 }) }),
  discussion('10004', JP, '第三节 存货', { title: '进项税额和税率的关系', content: '购进农产品按9%的扣除率计算进项税额，和税率是一回事吗？', replys: replies(22, posted(7), { hidden: [3, 8], xiaolin: 12 }) }),
  discussion('10003', JP, null, { title: '期末复习计划', content: '离考试还有两个月，我打算每天两章，大家一起打卡。', imgPath: pictures(2), replys: replies(2, posted(8), { xiaolin: 1 }) }),
  withoutCategory(discussion('10004', JP, '一、应收票据', { title: '票据贴现的税率问题', content: '票据贴现利息支出能不能抵扣进项？和税率有关系吗？', imgPath: pictures(3, 2), replys: replies(2, posted(9), { xiaolin: 0 }) })),
  discussion('10003', JP, '二、应收账款', { title: '坏账准备的计提', content: '应收款项余额百分比法和账龄分析法，考试更常考哪个？', imgPath: pictures(4, 3), soundPath: clip(5), soundlen: '5', replys: replies(2, posted(10), { xiaolin: 1 }) }),
  discussion('10004', JP, '二、应收账款', { title: '应收账款与销项税率', content: '赊销时应收账款包括按适用税率计算的销项税额，对吧？', imgPath: pictures(5, 4), replys: replies(2, posted(11), { xiaolin: 0 }) }),
  discussion('10003', JP, '三、预付账款', { title: '预付账款转应收', content: '供应商无法交货时，预付账款要转入其他应收款吗？' }),
  discussion('10004', JP, '第一节 短期借款', { title: `${XSS}短期借款利息`, content: `${XSS} 短期借款利息按月预提还是按季支付时直接确认？`, replys: replies(1, posted(13), { xiaolin: 0 }) }),
  discussion('10003', JP, '一、职工薪酬的内容', { title: '非货币性福利', content: '企业以自产产品发放给职工，按公允价值确认应付职工薪酬。', taskId: '2048', taskType: 'video', taskprogress: '300', replys: replies(2, posted(14), { xiaolin: 1 }) }),
  discussion('10004', JP, '第四章 所有者权益', { title: '资本公积和留存收益', content: '资本公积不能用来弥补亏损，盈余公积可以，对吗？', replys: replies(2, posted(15), { xiaolin: 0 }) }),
  discussion('10002', JP, '第四章 所有者权益', { title: '实收资本的确认', content: '投资者投入的无形资产按合同价值入账，不公允的怎么办？', replys: replies(3, posted(16), { xiaolin: 2 }) }),
  discussion('10003', JP, '第一节 短期借款', { title: '重点*标注的分录', content: '老师讲课时用*标注的分录是必考的吗？' }),
  discussion(XIAOLIN, JP, '第一节 货币资金', { title: '现金折扣与税率', content: '现金折扣不影响增值税，销项税额按不含折扣的价款乘以税率计算。' }),
  discussion(XIAOLIN, JP, '第一节 货币资金', { title: '出口退税率', content: '出口货物的退税率和征税率不一致时，差额计入主营业务成本吗？' }),
  discussion(XIAOLIN, JP, '第三节 存货', { title: '低税率货物有哪些', content: '适用9%低税率的货物有农产品、自来水、图书等，还有哪些？' }),
  discussion(XIAOLIN, JP, '第三节 存货', { title: '盘点表的格式', content: '存货盘点表大家用什么格式？我做了一个表格，欢迎拿去用。' }),
  discussion(XIAOLIN, JP, '二、应收账款', { title: '应收账款周转', content: '应收账款周转天数越短越好吗？和信用政策怎么平衡？' }),
  discussion(XIAOLIN, JP, '一、应收票据', { title: '背书转让的票据', content: '背书转让的商业汇票到期被拒付，前手要承担责任吗？' }),
  discussion(XIAOLIN, JP, '第一章 会计概述', { title: '学习打卡第一周', content: '第一周完成了第一章和第二章的视频，每天一个小时。' }),
  discussion(XIAOLIN, JP, '第一章 会计概述', { title: '会计分期的意义', content: '会计分期产生了权责发生制和收付实现制的区别，这样理解对吗？' }),
];

/** Deleted by its author after 10001 replied to it. */
const deleted = discussion('10003', JP, '第三节 存货', {
  title: '已删除的讨论',
  content: '这条讨论已被作者删除，只留在回复过它的人的列表里。',
  replys: replies(1, posted(26), { xiaolin: 0 }),
  deleted: true,
});

/** 10001's discussions in the tax course. */
const taxDiscussions: SeedDiscussion[] = [
  discussion(XIAOLIN, cpaTax, '第一节 纳税义务人', { title: '纳税人身份与税率', content: '一般纳税人和小规模纳税人的税率与征收率不同，转登记有什么条件？' }),
  discussion(XIAOLIN, cpaTax, '第二节 征税范围', { title: '混合销售的税率', content: '混合销售按主业适用税率，兼营要分别核算，否则从高适用税率。' }),
  discussion(XIAOLIN, cpaTax, '第三章 消费税法', { title: '消费税比例税率', content: '消费税有比例税率、定额税率和复合计税三种形式。' }),
  discussion(XIAOLIN, cpaTax, '第一节 税法的概念', { title: '税率的基本形式', content: '税率有比例税率、累进税率和定额税率，超率累进的例子是土地增值税。' }),
];

/** Saved without a course: on no board, found by search. */
const courseless = discussion('10004', null, null, { title: '备考经验分享', content: '考过的同学来分享一下备考经验吧，重在坚持。' });

export const seedDiscussions: SeedDiscussion[] = [...courseDiscussions, deleted, ...taxDiscussions, courseless];
