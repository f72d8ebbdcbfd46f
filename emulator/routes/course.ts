import { failure, get, post, success, type Route } from '../route.ts';
import { memberOf } from '../state.ts';
import { withEntryHost } from '../seedTaskWindow.ts';

export const courseRoutes: Route[] = [
  // The client sends no token here: the detail is the same for everyone.
  get('api/v2.1/course/courseDetail', ({ query, seed, url }) => {
    const courseId = query['courseId'] ?? '';
    if (courseId === '') return failure('课程ID不能为空');
    const course = seed.courses.find((c) => c.courseId === courseId);
    // An unknown course has nothing to show.
    return success(course ? [withEntryHost(course, url.host)] : []);
  }),

  post('api/v2.1/oauth/getConfig', ({ form, state, seed }) => {
    if (!memberOf(state, form['token'] ?? '')) return failure('nologin');
    if (form['societyType'] !== 'qvidinfo') return failure('不支持的配置类型');
    return success({ appsecret: JSON.stringify(seed.qvConfig) });
  }),
];
