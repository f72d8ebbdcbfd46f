// About (`about-tamsel`): the app's name and version with the maker's notice, the WeChat public
// account, the microblog page and, on Android, the online update.
import { useEffect } from 'preact/hooks';
import { about_notice, microblog_url, wechat_account } from '../config/about.ts';
import { usePageController, type View } from '../core/page.ts';
import { toastMiddle } from '../core/values.ts';
import { HeaderWindow } from '../core/widgets/headerWindow.tsx';
import { SizedPage } from '../core/widgets/layout.tsx';
import type { PageContext } from '../host/types.ts';
import aboutPicture from './about-picture.svg';
import './about.css';

export function AboutTamsel() {
  return <HeaderWindow title="关于Tamsel" frame="about-tamsel-f" />;
}

interface AboutView {
  version: string;
  wechat: boolean;
  update: boolean;
}

function createAbout(page: PageContext, view: View<AboutView>) {
  function start(): void {
    view.set({ version: `版本号：${page.host.device.appVersion}   ${about_notice}`, update: page.host.device.os === 'android' });
  }

  async function checkUpdate(): Promise<void> {
    const [answer, err] = await page.modules.update.check();
    if (err) return toastMiddle(page, err.msg);
    if (!answer.status) return toastMiddle(page, '版本检测失败！');
    if (!answer.hasUpdate || answer.url === undefined) return toastMiddle(page, '已经是最新版本！');
    void page.device.openUrl(answer.url);
  }

  return {
    start,
    showWechat: () => view.set({ wechat: true }),
    openMicroblog: () => void page.device.openUrl(microblog_url),
    checkUpdate: () => void checkUpdate(),
  };
}

export function AboutTamselF() {
  const { view, ctl } = usePageController((): AboutView => ({ version: '', wechat: false, update: false }), createAbout);
  useEffect(() => ctl.start(), []);
  return (
    <SizedPage class="about">
      <div class="about-picture">
        <img src={view.wechat ? wechat_account.picture : aboutPicture} alt="" />
      </div>
      <h2 class="about-name">Tamsel课堂</h2>
      {view.wechat ? <p class="about-wechat">{`微信号：${wechat_account.name}`}</p> : <p class="about-version">{view.version}</p>}
      <div class="about-rows">
        <button type="button" class="about-row about-row-wechat" onClick={ctl.showWechat}>
          <span>微信公众号</span>
        </button>
        <button type="button" class="about-row about-row-weibo" onClick={ctl.openMicroblog}>
          <span>官方微博</span>
        </button>
        {view.update && (
          <button type="button" class="about-row about-row-update" onClick={ctl.checkUpdate}>
            <span>在线升级</span>
          </button>
        )}
      </div>
    </SizedPage>
  );
}
