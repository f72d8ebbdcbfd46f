// The landscape task window `course-test`; see courseTestCtl.ts.
import { useEffect, useRef } from 'preact/hooks';
import { usePage } from '../host/page.tsx';
import { usePageController } from '../core/page.ts';
import { boxSize } from '../core/widgets/index.ts';
import { createCourseTest, type CourseTestView } from './courseTestCtl.ts';
import '../core/widgets/headerWindow.css';
import './courseTest.css';

// Used when the page has no layout to measure (page tests).
const HEADER_H = 45;

export default function CourseTest() {
  // The controller starts in an effect because the header must be in the document before its
  // height can be measured.
  const page = usePage();
  const { view, ctl } = usePageController((): CourseTestView => ({ chapterName: '' }), createCourseTest);
  const header = useRef<HTMLElement>(null);
  // On iOS the header is padded by the status bar's height, elsewhere by 0.
  const pad = page.host.device.os === 'ios' ? page.host.screen.statusBarHeight() : 0;
  // A measured height already includes the padding; the fallback has to add it, so a 20 px status
  // bar gives 45 + 20 = 65. The empty list starts the controller once.
  useEffect(() => ctl.start(boxSize(header.current).h || HEADER_H + pad), []);
  return (
    <div class="hw ctw-window">
      <header ref={header} class="hw-header" style={{ paddingTop: `${pad}px` }}>
        <button type="button" class="hw-back" aria-label="返回" onClick={ctl.my_close} />
        <h1 class="hw-title ctw-title">{view.chapterName}</h1>
        <button type="button" class="ctw-menu" aria-label="任务列表" onClick={ctl.openCharpterMenu} />
      </header>
    </div>
  );
}
