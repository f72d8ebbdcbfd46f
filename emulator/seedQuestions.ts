// Seeded questions with their supplements and answers, in the service's field names.
import { cpaTax, intermediateFinance, juniorPractice, type SeedCourse } from './seedCourses.ts';
import { chapterNamed, courseFields, hexId, plainPost, type SeedReply, type SeedThread } from './seedStudyTools.ts';
import { clip, pictures } from './seedMedia.ts';

/** The asker's addition to the question. */
export interface SeedQuestionSupply {
  content: string;
  imgPath: string;
  soundPath: string;
  /**
   * Number or string: the two supplements seeded below hold 0 and '2', so code that reads the
   * length must accept both.
   */
  soundlen: number | string;
  updateTime: number;
}

export type SeedQuestionAnswer = SeedReply;

/**
 * Adds to a thread the ids of its category and chapter, which SeedPost lacks, and nests
 * supplements and answers inside the question instead of keeping them in lists of their own.
 */
export interface SeedQuestion extends SeedThread {
  categoryId: string;
  /**
   * Empty when the question was built without a course or a chapter title.
   */
  chapterId: string;
  /** The task's name. */
  task: string;
  /** Unix seconds. */
  updateTime: number;
  supply: SeedQuestionSupply[];
  /** Oldest first. */
  replys: SeedQuestionAnswer[];
}

// Seeded questions were asked before 2024-03-18 12:00 UTC, two hours apart, newest first.
const NEWEST = 1710763200;
/**
 * In seconds. The serial is already 1 for the first question, so that one falls at 10:00, one step
 * before NEWEST, and the 30th at 00:00 UTC on 2024-03-16.
 */
const STEP = 2 * 3600;

/**
 * Leaves out id and memberId, because question() spreads the options last and they would replace
 * its own values. Title and content are required: there is no default title, and the summary is
 * cut from the content.
 */
type QuestionOptions = Partial<Omit<SeedQuestion, 'id' | 'memberId'>> & { title: string; content: string };

/**
 * Shared by all calls of question() and never set back, so ids and default times depend on the
 * order in which the calls run. A call inserted in the middle of a list gives the questions after
 * it other ids and moves them two hours back.
 */
let serial = 0;

/**
 * Lays the options over a full set of defaults: the course supplies its ids and names, the chapter
 * is looked up by title in that course, and the serial yields both the id and the default time.
 */
export function question(memberId: string, course: SeedCourse | null, chapterTitle: string | null, o: QuestionOptions): SeedQuestion {
  serial += 1;
  // Without a course or a title the chapter fields stay empty. A title that the course's tree does
  // not hold makes chapterNamed throw, and for the calls below that stops this module from
  // loading.
  const chapter = course && chapterTitle ? chapterNamed(course, chapterTitle) : null;
  // Later keys win, so the options must stay last. The call with two answers and no replyCount
  // gets the number 2, while the one passing replyCount '3' keeps its string. An option given as
  // undefined would overwrite its default too.
  return {
    id: hexId(`question:${serial}`),
    memberId,
    ...courseFields(course),
    chapterId: chapter?.chapterId ?? '',
    chaptername: chapter?.chapterTitle ?? '',
    taskId: '',
    taskType: '',
    task: '',
    taskprogress: 0,
    ...plainPost(o.content),
    replyCount: o.replys?.length ?? 0,
    clientType: 'aphone',
    updateTime: NEWEST - serial * STEP,
    supply: [],
    replys: [],
    ...o,
  };
}

const XIAOLIN = '10001';
const OTHERS = ['10002', '10003', '10004'];
/**
 * Goes into one title, two question texts and one answer. Inserted as HTML it would run its
 * handler; shown as text the tag stays readable.
 */
const XSS = '<img src=x onerror=alert(1)>';

/** A task of the seeded course, as a question points into it. */
const at = (taskId: string, taskType: string, task: string, taskprogress: number | string) => ({ taskId, taskType, task, taskprogress });

// 10001's question with everything: a clip, pictures, two supplements and 25 answers, one with five
// pictures and one with a clip of no length. Asked 2024-03-18 10:00 UTC; answers follow every 20 minutes.
const RICH_TIME = 1710756000;
/**
 * Index 0 is dated three intervals after the question, at 11:00 UTC, so the answers come after
 * both supplements; index 24 falls at 19:00. The authors repeat in threes: 10002, 10003, 10004.
 * The special cases sit at index 1 (pictures), 2 (clip with length 0) and 3 (markup), while the
 * other answers carry an empty string as their sound length.
 */
const richAnswers: SeedQuestionAnswer[] = Array.from({ length: 25 }, (_, i) => ({
  memberId: OTHERS[i % OTHERS.length] ?? '10002',
  content: i === 3 ? `${XSS} 第${i + 1}个回答：按原样显示的文字。` : `第${i + 1}个回答：先进先出法在物价上涨时期期末结存金额较高。`,
  imgPath: i === 1 ? pictures(5) : '',
  soundPath: i === 2 ? clip(2) : '',
  soundlen: i === 2 ? 0 : '',
  clientType: i % 2 === 0 ? 'aphone' : 'iphone',
  updateTime: RICH_TIME + (i + 3) * 1200,
}));

/**
 * Must be the first call of question(), since serial 1 gives it the first id and its time matches
 * the default for that serial. The count '25' is written by hand as a string, so it has to be
 * changed together with the length of richAnswers.
 */
const rich = question(XIAOLIN, juniorPractice, '第三节 存货', {
  title: '存货发出计价方法怎么选？',
  content: '月末一次加权平均法和移动加权平均法都可以用于存货发出计价，考试时怎么判断该用哪一种？老师能不能举个例子。',
  imgPath: pictures(2, 3),
  soundPath: clip(8),
  soundlen: 8,
  ...at('2048', 'video', '库存现金的管理与核算', 754),
  replyCount: '25',
  updateTime: RICH_TIME,
  supply: [
    { content: '补充：教材第三节的例题里用的是先进先出法。', imgPath: '', soundPath: '', soundlen: 0, updateTime: RICH_TIME + 600 },
    { content: '再补充两张截图。', imgPath: pictures(2, 5), soundPath: clip(2), soundlen: '2', updateTime: RICH_TIME + 1200 },
  ],
  replys: richAnswers,
});

/**
 * Builds n plain answers, ten minutes apart, the first ten minutes after `from`: answers(3,
 * 1710600000) is dated 1710600600, 1710601200 and 1710601800. The index is shifted by one, so
 * 10003 answers first, then 10004, then 10002.
 */
const answers = (n: number, from: number): SeedQuestionAnswer[] =>
  Array.from({ length: n }, (_, i) => ({
    memberId: OTHERS[(i + 1) % OTHERS.length] ?? '10002',
    content: `回答${i + 1}：可以参考教材上的例题。`,
    imgPath: '',
    soundPath: '',
    soundlen: 0,
    clientType: 'aphone',
    updateTime: from + (i + 1) * 600,
  }));

const JP = juniorPractice;

/** Course 初级会计实务（2024精讲班）: 25 questions, seven of them 10001's. */
const courseQuestions: SeedQuestion[] = [
  rich,
  question('10002', JP, '第三节 存货', { title: '存货盘亏怎么处理', content: '存货盘亏扣除残料价值和赔款后的净损失，一般经营损失计入管理费用吗？', imgPath: pictures(1), ...at('12', 'exam', '第一章 章节练习', 5) }),
  question('10003', JP, '第三节 存货', { title: '委托加工物资的存货成本', content: '委托加工收回后直接出售的，消费税计入存货成本还是应交税费？', imgPath: pictures(3), ...at('7', 'pdfread', '银行结算方式讲义', 7) }),
  question('10004', JP, '第三节 存货', { title: '存货跌价准备能转回吗', content: '以前减记存货价值的影响因素已经消失的，减记的金额应当予以恢复吗？', ...at('305', 'video', '会计的概念、职能和目标', '0') }),
  question(XIAOLIN, JP, '第三节 存货', { title: '毛利率法估算存货', content: '商品流通企业用毛利率法估算期末存货，这五张图是我的计算过程，请帮忙看看对不对。', imgPath: pictures(5) }),
  question('10003', JP, '第一节 短期借款', { title: '固定资产折旧从哪个月开始', content: '当月增加的固定资产当月不计提折旧，从下月起计提，对吗？', ...at('305', 'video', '会计的概念、职能和目标', 125) }),
  question('10002', JP, '第一节 短期借款', { title: '双倍余额递减法最后两年', content: '双倍余额递减法计提折旧，最后两年改为直线法，残值怎么处理？', ...at('1001', 'exam', '应收账款随堂测试', 3) }),
  question('10004', JP, '第一节 短期借款', { title: '年数总和法的折旧率', content: '年数总和法的折旧率分母是使用年限的逐年数字之和吗？', taskId: '9', taskType: '', taskprogress: 30 }),
  question(XIAOLIN, JP, '第一节 短期借款', { title: '提足折旧后还能用的资产', content: '已提足折旧仍继续使用的固定资产，还要计提折旧吗？', taskId: '', taskType: 'video', task: '短期借款的核算', taskprogress: 60 }),
  question('10003', JP, '第一节 短期借款', { title: '折旧方法变更属于什么', content: '固定资产折旧方法的变更属于会计估计变更还是会计政策变更？', soundPath: clip(2), soundlen: 0 }),
  question('10002', JP, '第一节 短期借款', { title: `${XSS}工作量法折旧`, content: `${XSS} 工作量法计提折旧时单位工作量折旧额怎么算？` }),
  question('10004', JP, '第一节 短期借款', { title: '折旧计入哪个科目', content: '行政管理部门的固定资产折旧计入管理费用，销售部门的计入销售费用吗？', replyCount: '3', replys: answers(3, 1710600000) }),
  question(XIAOLIN, JP, '第一节 短期借款', { title: '改扩建期间的折旧', content: '固定资产改扩建期间停止计提折旧，完工后按新的原价重新计算吗？', soundPath: clip(5), soundlen: '5' }),
  question('10003', JP, '第一节 短期借款', { title: '折旧与减值的顺序', content: '固定资产计提减值准备后，以后期间的折旧要按新的账面价值重新计算吗？', replys: answers(2, 1710590000) }),
  question('10002', JP, '第一节 货币资金', { title: '库存现金限额', content: '边远地区的库存现金限额可以放宽到多少天？参见教材p.12。' }),
  question('10004', JP, '二、应收账款', { title: '应收账款的入账价值', content: '销售时代垫的运杂费要计入应收账款的入账价值吗？' }),
  question(XIAOLIN, JP, '第一节 短期借款', { title: '短期借款利息的核算', content: '短期借款利息按月预提时，借记财务费用，贷记应付利息，对吗？' }),
  question('10003', JP, '一、职工薪酬的内容', { title: '职工福利费的范围', content: '职工困难补助属于职工福利费还是其他短期薪酬？' }),
  question('10002', JP, '第四章 所有者权益', { title: '实收资本的增加', content: `${XSS} 资本公积转增资本时实收资本怎么登记？` }),
  question('10004', JP, '一、应收票据', { title: '商业汇票的期限', content: '商业汇票的付款期限最长不得超过六个月，电子汇票也一样吗？' }),
  question(XIAOLIN, JP, '三、预付账款', { title: '预付账款不多的企业', content: '预付款项情况不多的企业，可以不设预付账款科目吗？' }),
  question('10003', JP, '第一章 会计概述', { title: '会计的基本职能', content: '会计的基本职能是核算和监督，预测经济前景属于拓展职能吗？' }),
  question('10002', JP, '第一章 会计概述', { title: '会计信息质量要求', content: '谨慎性要求不应高估资产或者收益、低估负债或者费用，举例有哪些？' }),
  question('10004', JP, '第一节 货币资金', { title: '银行汇票的提示付款期', content: '银行汇票的提示付款期限自出票日起一个月，超过了怎么办？' }),
  question(XIAOLIN, JP, '第四章 所有者权益', { title: '盈余公积的用途', content: '盈余公积可以用于弥补亏损、转增资本，还能发放现金股利吗？' }),
];

/** 10001's questions in other courses, one saved without a course. */
const elsewhere: SeedQuestion[] = [
  question(XIAOLIN, cpaTax, '第一节 纳税义务人', { title: '非正常损失的存货', content: '因管理不善造成被盗的存货，进项税额要转出吗？' }),
  question(XIAOLIN, cpaTax, '第二节 征税范围', { title: '视同销售的存货', content: '将自产的存货用于集体福利，要视同销售缴纳增值税吗？' }),
  question(XIAOLIN, cpaTax, '第一节 税法的概念', { title: '税前扣除的折旧', content: '会计折旧年限短于税法规定的最低年限，纳税调整怎么做？' }),
  question(XIAOLIN, intermediateFinance, '第二节 财务管理目标', { title: '折旧的抵税作用', content: '计算营业现金净流量时，折旧抵税额怎么算？' }),
  question(XIAOLIN, null, null, { title: '加速折旧的选择', content: '没有选课时提的问题：加速折旧对利润有什么影响？' }),
];

/**
 * Newest first without sorting, because the lists are built in this order and each call takes an
 * earlier time: serials 1 to 25, then 26 to 30.
 */
export const seedQuestions: SeedQuestion[] = [...courseQuestions, ...elsewhere];
