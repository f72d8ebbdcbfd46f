// The document frame `course-test-pdf` of the task window: the document's page pictures in the
// carousel, from the API server. Each completed change of page hands the page over; opening does not.
import { useEffect } from 'preact/hooks';
import { servers } from '../config/servers.ts';
import { isEmpty } from '../core/common.ts';
import { pageParam } from '../core/contract.ts';
import { mediaUrl } from '../core/media.ts';
import { usePageController, type View } from '../core/page.ts';
import { SizedPage, scrollPageTop } from '../core/widgets/index.ts';
import { Carousel, type CarouselControl } from '../host/kits/Carousel.tsx';
import type { PageContext } from '../host/types.ts';
import { saveTaskProgress } from './db.ts';
import './courseTest.css';

/** A start move lands in this time, without telling the page. */
const START_MS = 1000;

/** A page picture's address: `common_url` and the entry; null for an entry that would load from elsewhere. */
export function pagePictureUrl(entry: unknown): string | null {
  return mediaUrl(entry, servers.common_url);
}

/** `loaded` once the pictures are read: the carousel starts over them. */
export type PdfView = { pictures: Array<string | null>; loaded: boolean };

export function createCoursePdf(page: PageContext, view: View<PdfView>) {
  const param = pageParam(page, 'course-test-pdf');
  const task = param.task_info;
  const pics = Array.isArray(task?.pdfPic) ? task.pdfPic : [];
  const start = isEmpty(param.last_progress) ? 0 : Number(param.last_progress) || 0;
  let started = false;

  function load(): void {
    view.set({ pictures: pics.map(pagePictureUrl), loaded: true });
  }

  /** The carousel runs: go to the start point once. */
  function ready(c: CarouselControl | null): void {
    if (!c || started) return;
    started = true;
    const total = view.now.pictures.length;
    if (start > 1 && total > 0) c.slideTo(Math.min(start, total) - 1, START_MS, false);
  }

  function changed(index: number): void {
    const { course_detail, task_info_detail } = param;
    if (!task || !course_detail || !task_info_detail) return;
    const total = view.now.pictures.length;
    const n = index + 1;
    void saveTaskProgress(page, { task_info: task, task_info_detail, course_detail }, n, total, n === total ? 'complate' : 'init');
  }

  return { load, ready, changed, arrow: () => scrollPageTop(page) };
}

export default function CoursePdf() {
  const { view, ctl } = usePageController((): PdfView => ({ pictures: [], loaded: false }), createCoursePdf);
  useEffect(() => ctl.load(), []);
  return (
    <SizedPage class="pdf-frame">
      {view.loaded && (
        <Carousel
            slides={view.pictures.map((src, i) =>
            src === null ? <div class="pdf-blank" /> : <img class="pdf-page" src={src} alt={`第${i + 1}页`} />,
          )}
          onChangeEnd={ctl.changed}
          onArrow={ctl.arrow}
          control={ctl.ready}
        />
      )}
      {/* Carried by the page; nothing shows it. */}
      <div class="pdf-end" hidden>
        <p>阅读结束</p>
        <button type="button">再看一遍</button>
        <button type="button">下个任务</button>
      </div>
    </SizedPage>
  );
}
