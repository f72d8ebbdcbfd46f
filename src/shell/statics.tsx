// Pages the app carries that no screen opens: kept so the page names resolve.
import { usePage } from '../host/page.tsx';
import { app_config } from '../config/app.ts';
import './statics.css';

export function FaildLoad() {
  return (
    <div class="static-notice">
      <div class="static-notice-title">页面加载失败</div>
      <div class="static-notice-sub">检查下网络</div>
    </div>
  );
}

export function Footer() {
  return <div class="static-footer" />;
}

export function OverPage() {
  return (
    <div class="static-over" role="img" aria-label={app_config.name}>
      <span class="static-over-mark">T</span>
    </div>
  );
}

/** frame0 … frame3: a centred title. */
export function TitleFrame() {
  const page = usePage();
  return <div class="static-title">{page.name}</div>;
}

const MENU = ['学习中心', '在线课程', '我的笔记', '我的问答', '我的讨论', '缓存课程', '设置'] as const;

/** The tablet start page's layout: a sign-in form and the menu, without behaviour of its own. */
export function Dashboard() {
  return (
    <div class="static-dashboard">
      <nav class="static-dashboard-menu">
        {MENU.map((m) => (
          <div key={m} class="static-dashboard-item">
            {m}
          </div>
        ))}
      </nav>
      <form class="static-dashboard-form" onSubmit={(e) => e.preventDefault()}>
        <div class="static-dashboard-logo">{app_config.name}</div>
        <input type="text" placeholder="手机号／邮箱" />
        <input type="password" placeholder="请输入密码" />
        <button type="submit" class="btn-primary" disabled>
          登录
        </button>
      </form>
    </div>
  );
}
