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
