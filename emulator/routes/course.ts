import { failure, get, post, success, type Route } from '../route.ts';
import { READING_PAGE } from '../seedCourses.ts';
import { memberOf } from '../state.ts';
import { withEntryHost } from '../seedTaskWindow.ts';

const READING =
  '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
  '<title>消费税暂行条例解读</title><style>body{font:15px/1.6 sans-serif;margin:12px;color:#333}h1{font-size:18px}</style>' +
  '<body><h1>消费税暂行条例解读</h1>' +
  '<p>在中华人民共和国境内生产、委托加工和进口应税消费品的单位和个人，为消费税的纳税人。</p>' +
  '<h2>一、税目</h2><p>烟、酒、高档化妆品、贵重首饰及珠宝玉石、鞭炮焰火、成品油、小汽车等。</p>' +
  '<h2>二、计税方法</h2><p>实行从价定率、从量定额，或者从价定率和从量定额复合计税的办法计算应纳税额。</p></body></html>';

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

  // The page a chapter's reading link leads to, shown in the client's sandboxed frame.
  get(READING_PAGE.slice(1), () =>
    new Response(READING, {
      headers: {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-cache',
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      },
    }),
  ),
];
