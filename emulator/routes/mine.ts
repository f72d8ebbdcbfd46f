// The member's own corner: the counts of "我的", feedback (the phone's and the tablet's), and the app's update manifest.
import { app_config } from '../../src/config/app.ts';
import { failure, get, json, post, success, type Route } from '../route.ts';
import { memberOf, type State } from '../state.ts';

/** The study tools' records by author. */
function authoredBy(state: State, collection: 'notes' | 'questions' | 'discussions', memberId: string): number {
  const records: ReadonlyArray<{ memberId: string }> = state[collection];
  return records.filter((r) => r.memberId === memberId).length;
}

export const FEEDBACK_TYPES = ['视频课程问题', '学习中心问题', '试题报错', '新版建议', '投诉学服'];

/** Where the update module reads the newest version; by default the one the client was built as. */
export const UPDATE_MANIFEST = 'app/update.json';
export const DOWNLOAD_URL = 'https://download.tamsel.example/android/tamsel.apk';

const nologin = () => failure('nologin');

export const mineRoutes: Route[] = [
  get('api/studytools/mycount/v2.1', ({ query, state }) => {
    const member = memberOf(state, query['token'] ?? '');
    if (!member) return nologin();
    if (query['id'] !== member.memberId) return failure('1000');
    const id = member.memberId;
    return success({
      nodeNum: authoredBy(state, 'notes', id),
      questionNum: authoredBy(state, 'questions', id),
      discuss: authoredBy(state, 'discussions', id),
    });
  }),

  post('api/business/complaintOpinion/create/v1.0', ({ form, state }) => {
    const member = memberOf(state, form['token'] ?? '');
    if (!member) return nologin();
    // Only in the member's own name.
    if (form['memberId'] !== member.memberId) return failure('1010');
    const cmptType = form['cmptType'] ?? '';
    const cmptContent = (form['cmptContent'] ?? '').trim();
    if (!FEEDBACK_TYPES.includes(cmptType) || cmptContent === '') return failure('1000');
    state.feedback.push({
      memberId: member.memberId,
      memberName: form['memberName'] ?? '',
      cmptType,
      cmptContent,
      contactWay: form['contactWay'] ?? '',
      deviceDesc: form['deviceDesc'] ?? '',
      time: Date.now(),
    });
    return success('');
  }),

  post('api/v2/lessonMessage/addLMG', ({ form, state }) => {
    const member = memberOf(state, form['token'] ?? '');
    if (!member) return nologin();
    const content = (form['content'] ?? '').trim();
    if (content === '') return failure('1000');
    state.lessonMessages.push({
      memberId: member.memberId,
      contact: form['contact'] ?? '',
      content,
      title: form['title'] ?? '',
      nickName: form['nickName'] ?? '',
      time: Date.now(),
    });
    return success('');
  }),

  // Tests offer a newer version, a broken manifest or a failing server through the fault control.
  get(UPDATE_MANIFEST, () => json(200, { version: app_config.version, url: DOWNLOAD_URL })),
];
