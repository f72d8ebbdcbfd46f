/*
 * Draws the view record that the controller in dashboardCtl.ts keeps, and holds no state of its
 * own. `face` picks the screen; in the shell, `index` decides which menu entry is marked, which
 * title the strip carries and which search and new buttons it offers. A click calls a controller
 * method, which changes the view or opens a frame. The numbers 2 and 3 tested here are positions
 * in SECTIONS, so reordering that list means changing them too.
 */
import { useEffect } from 'preact/hooks';
import { usePage } from '../../host/page.tsx';
import { usePageController } from '../../core/page.ts';
import { SizedPage } from '../../core/widgets/layout.tsx';
import { SignInForm, useFittedForm } from '../root.tsx';
import { createDashboard, initialDashboardView, SECTIONS } from './dashboardCtl.ts';
import { tabletLayout } from './layout.ts';
import { SearchBar, SearchIcon } from './searchBar.tsx';
import defaultAvatar from './avatar.svg';
import './dashboard.css';

/** dashboard.css draws the phone's sign-in form at this zoom; fixed heights are in its own units. */
const FORM_ZOOM = 0.6;

/**
 * `name` is only an extra class that tells the two bells apart; both get the same badge text and
 * open the same messages pane. The text "0" is not empty, so it would be drawn as a badge.
 */
function Bell(props: { badge: string; name: string; onClick: () => void }) {
  return (
    <button type="button" class={`tablet-bell ${props.name}`} aria-label="消息" onClick={props.onClick}>
      <span class="tablet-bell-icon" aria-hidden="true" />
      {props.badge && <span class="badge">{props.badge}</span>}
    </button>
  );
}

// The tablet start page: the start window's sign-in form, and once signed in the left menu with the
// header strip; the sections' panes are frames right of the menu, below the strip.
export default function Dashboard() {
  const page = usePage();
  const { view: v, ctl } = usePageController(initialDashboardView, createDashboard);
  // Runs once, after the first drawing: `start` registers the page's functions and listeners, and
  // a run per drawing would register them again.
  useEffect(() => ctl.start(), []);
  // Dividing by the zoom cancels it: 0.077 / 0.6 is about 0.128, which drawn at 0.6 comes out as
  // 0.077.
  useFittedForm(v.face, 0.077 / FORM_ZOOM);
  // The controller places the panes from these same measures, so the menu's width and the strip's
  // height meet the panes' edges: 200 and 64 on a 1280 px screen.
  const l = tabletLayout(page.host);
  // The member's notes show their chapter tree under a strip of that name.
  const title = v.index === 2 ? '章节列表' : SECTIONS[v.index]?.title;

  return (
    <SizedPage class={`root dashboard root-${v.face}`}>
      {v.face === 'form' && (
        <div class="tablet-signin">
          <SignInForm v={v} ctl={ctl} pad={{ paddingTop: '0px' }} />
        </div>
      )}
      {v.face === 'shell' && (
        <div class="shell tablet-shell">
          <nav class="tablet-menu" style={{ width: `${l.leftLw}px` }}>
            <div class="tablet-menu-top">
              <button type="button" class="tablet-avatar" aria-label="修改资料" onClick={ctl.modify}>
                <img src={v.avatar ?? defaultAvatar} alt="" />
              </button>
              <Bell name="center_num1" badge={v.badge} onClick={ctl.messages} />
            </div>
            {SECTIONS.map((s, i) => (
              <button
                type="button"
                key={s.pane}
                class={`tablet-menu-item${v.index === i ? ' on' : ''}`}
                aria-current={v.index === i ? 'page' : undefined}
                onClick={() => ctl.set_index(i)}
              >
                {s.title}
              </button>
            ))}
            <button type="button" class="tablet-menu-item tablet-menu-set" onClick={ctl.set_info}>
              设置
            </button>
          </nav>
          <header class="tablet-strip" style={{ left: `${l.leftLw}px`, height: `${l.headLh}px` }}>
            <h1 class="tablet-strip-title">{title}</h1>
            {v.index === 2 && <SearchIcon onClick={ctl.searchNotes} />}
            {v.index === 3 && <SearchIcon onClick={ctl.searchAnswers} />}
            {v.index === 2 && (
              <button type="button" class="tablet-strip-new" onClick={ctl.newMyNote}>
                新建
              </button>
            )}
            {v.index === 3 && (
              <button type="button" class="tablet-strip-new" onClick={ctl.newQuestion}>
                新建
              </button>
            )}
            <Bell name="center_num2" badge={v.badge} onClick={ctl.messages} />
            <SearchBar bar={ctl.bar} />
          </header>
        </div>
      )}
    </SizedPage>
  );
}
