// The test centre: a test's questions, and the hand-in, which is only recorded (the request log) and
// answered "success".
import { failure, get, post, success, type Route } from '../route.ts';
import { memberOf } from '../state.ts';

export const examRoutes: Route[] = [
  // The client sends no token here.
  get('api/v2.1/testcenter/testexamination', ({ query, seed }) => {
    const exam = seed.exams[query['examenId'] ?? ''];
    if (!exam) return failure('试卷不存在');
    return success(structuredClone(exam));
  }),

  post('api/v2/exam/submit', ({ form, state }) => {
    if (!memberOf(state, form['token'] ?? '')) return failure('nologin');
    if ((form['examId'] ?? '') === '') return failure('试卷不存在');
    try {
      if (!Array.isArray(JSON.parse(form['content'] ?? ''))) return failure('答案格式错误');
    } catch {
      return failure('答案格式错误');
    }
    return success('');
  }),
];
