// What the question list frames share on top of the list kit: drawing a page's reply (replace on
// page 1, append later), the empty-state mark, how each list takes a refused reply, the toast at the
// end, and opening the detail.
import type { ComponentChildren, Ref } from 'preact';
import { emptyPicture } from '../core/widgets/index.ts';
import { open } from '../core/contract.ts';
import { fetchedLoad, type FetchedLoadDef } from '../core/fetchedLoad.ts';
import { createListKit, type ListKit, type ListKitDef, type ListPage } from '../core/listKit.ts';
import type { View } from '../core/page.ts';
import { toastMiddle } from '../core/values.ts';
import type { PageContext } from '../host/types.ts';
import type { NoteError, Paged } from '../notes/service.ts';
import { detailParam, QuestionRow, type Opener, type RowForm } from './rows.tsx';
import type { questionRecord } from './service.ts';

export interface Row {
  key: string;
  q: questionRecord;
}

export interface QuestionListView {
  rows: Row[];
  empty: boolean;
}

export const initialList = (): QuestionListView => ({ rows: [], empty: false });

export interface QuestionListSpec extends FetchedLoadDef<Paged<questionRecord>, NoteError> {
  owners: readonly ListPage[];
  pageSize: number;
  /** Pull-to-refresh reloads page 1. */
  pull: boolean;
  /** The toast when the bottom is reached with no page left; without it the bottom does nothing. */
  endText?: string;
  /** A refused list: nothing changes ("keep"), its `msg` is toasted in the middle, or the rows go ("empty"). */
  refused: 'keep' | 'toast' | 'empty';
  /** An empty page or a total of 0 empties the list whatever the page (the search results). */
  emptyAnyPage?: boolean;
  /** Reaching the bottom, in place of the end toast's default (the kit's `bottom`). */
  bottom?: ListKitDef['bottom'];
}

export interface QuestionList extends ListKit {
  /** Draws a page that arrived another way (the start window's search results). */
  draw(pageNo: number, got: Paged<questionRecord>): void;
}

/** A question list frame's controller on the list kit. */
export function createQuestionList(page: PageContext, def: QuestionListSpec, view: View<QuestionListView>): QuestionList {
  // Row keys change with each page-1 drawing, so a redrawn list starts from fresh rows.
  let drawing = 0;

  function draw(pageNo: number, got: Paged<questionRecord>): void {
    const none = got.items.length === 0;
    if (def.emptyAnyPage === true) {
      if (none || got.totalCount === 0) return view.set({ rows: [], empty: true });
      kit.setTotal(got.totalCount);
    } else {
      kit.setTotal(got.totalCount);
      if (pageNo !== 1 && none) return;
    }
    if (pageNo === 1) {
      drawing += 1;
      if (none) return view.set({ rows: [], empty: true });
      view.set({ empty: false, rows: got.items.map((q, i) => ({ key: `${drawing}:${i}`, q })) });
    } else {
      const from = view.now.rows.length;
      const more = got.items.map((q, i) => ({ key: `${drawing}:${from + i}`, q }));
      view.set({ empty: false, rows: [...view.now.rows, ...more] });
    }
  }

  const load = fetchedLoad(page, def, {
    quiet: () => view.set({ rows: [], empty: true }),
    refused(err) {
      if (def.refused === 'toast') toastMiddle(page, err.msg);
      else if (def.refused === 'empty') view.set({ rows: [], empty: true });
    },
    draw,
  });

  const endText = def.endText;
  const kit = createListKit(page, {
    owners: def.owners,
    pageSize: def.pageSize,
    pull: def.pull,
    load,
    ...(def.bottom ? { bottom: def.bottom } : endText !== undefined ? { bottom: { atEnd: () => page.toast(endText) } } : {}),
  });
  return { ...kit, draw };
}

/** Opens the detail of a tapped row: at once from the course tab, 200 ms later from the other lists. */
export function openDetail(page: PageContext, opener: Opener, q: questionRecord): void {
  const param = detailParam(opener, q);
  open(page, { name: 'question-detail-head', param, ...(opener === 'course-tab' ? {} : { delayMs: 200 }) });
}

/** The shared empty-state picture on the frame's background. */
export function EmptyMark() {
  return (
    <div class="q-empty">
      <img src={emptyPicture} alt="" />
    </div>
  );
}

/** A list frame: its rows over the empty-state mark when it has none, then what the frame adds below. */
export function QuestionListFrame(props: {
  form: RowForm;
  view: QuestionListView;
  onOpen(q: questionRecord): void;
  onPicture?: (q: questionRecord) => void;
  class?: string;
  listRef?: Ref<HTMLUListElement>;
  children?: ComponentChildren;
}) {
  const { view } = props;
  return (
    <div class={`q-list ${props.class ?? ''}`}>
      {view.empty && <EmptyMark />}
      <ul class="q-rows" ref={props.listRef ?? null}>
        {view.rows.map((r) => (
          <QuestionRow key={r.key} form={props.form} q={r.q} onOpen={props.onOpen} onPicture={props.onPicture} />
        ))}
      </ul>
      {props.children}
    </div>
  );
}
