// The two list frames of the message centre: unread announcements and unread personal messages. A tap
// opens the item's detail and marks it read; once read it leaves the list and the stored unread
// count goes down by one.
import { useEffect } from 'preact/hooks';
import { open } from '../core/contract.ts';
import { formatDate } from '../core/format.ts';
import { usePageController, type View } from '../core/page.ts';
import { commonFun } from '../core/request.ts';
import { SizedPage } from '../core/widgets/layout.tsx';
import { createPagedList, emptyPicture, type PagedView } from '../core/widgets/pagedList.ts';
import type { PageContext } from '../host/types.ts';
import type { messageRecord } from './contract.ts';
import { listUnread, markRead, readRecords, senderPicture } from './service.ts';
import './messages.css';

/**
 * Goes both to the paged list and into each request. The two have to agree, because the list is
 * told by the same number how many entries a page holds.
 */
const PAGE_SIZE = 10;
const OPEN_DELAY_MS = 200;

/**
 * All that differs between the two lists. `type` goes out with the list request, `detail` is the
 * window a tap opens, and `refused` is the toast for a list the service does not grant. A third
 * list would need its own Kind and a frame that passes it to useMessageList.
 */
interface Kind {
  type: 0 | 1;
  detail: 'tips-detail' | 'announce-detail';
  refused: string;
  /** Personal messages show their title first. */
  titled: boolean;
}

const ANNOUNCEMENTS: Kind = { type: 1, detail: 'tips-detail', refused: '公告接口异常', titled: false };
const MESSAGES: Kind = { type: 0, detail: 'announce-detail', refused: '消息接口异常', titled: true };

/** "YYYY-MM-DD hh:mm" of a Unix time. */
export function sentText(t: number | string): string {
  return `${formatDate(t, 'Y')}-${formatDate(t, 'M')}-${formatDate(t, 'D')} ${formatDate(t, 'h')}:${formatDate(t, 'm')}`;
}

/**
 * `read` holds ids beside the loaded items instead of removing items, so hiding an entry leaves
 * the loaded pages as they are.
 */
interface ListView extends PagedView<messageRecord> {
  /** Entries read here: hidden at once. */
  read: string[];
}

function createMessageList(page: PageContext, view: View<ListView>, kind: Kind) {
  const c = commonFun(page);
  // The cast shows the paged list just the fields it shares with this view. In this file `read` is
  // written by openItem alone.
  const list = createPagedList(page, view as View<PagedView<messageRecord>>, {
    pageSize: PAGE_SIZE,
    fetch: (pageNo) => listUnread(page, c, { type: kind.type, pageNo, pageSize: PAGE_SIZE }),
    items: readRecords,
    refused: kind.refused,
  });

  // The detail opens before the mark-read answer is known, so a slow or failed request does not
  // keep the member from reading. Just the result 'read' hides the entry; 'refused' and 'failed'
  // leave it in the list.
  async function openItem(item: messageRecord): Promise<void> {
    open(page, { name: kind.detail, param: item, delayMs: OPEN_DELAY_MS });
    // `view.now` is looked at after the await, so two items marked at nearly the same time both
    // stay hidden: with ['a'] stored meanwhile, finishing 'b' gives ['a', 'b'].
    if ((await markRead(page, c, item.id)) === 'read') view.set({ read: [...view.now.read, item.id] });
  }

  return { start: list.start, openItem: (item: messageRecord) => void openItem(item) };
}

function Entry(props: { item: messageRecord; titled: boolean; onOpen: () => void }) {
  const { item } = props;
  return (
    <li>
      <button type="button" class="msg-entry" onClick={props.onOpen}>
        {props.titled && <div class="msg-title">{item.title}</div>}
        <div class="msg-body">
          <img class="msg-pic" src={senderPicture(item.headImg)} alt="" />
          <div class="msg-content">{item.content}</div>
        </div>
        <div class="msg-foot">{`${sentText(item.sentTime)} ${item.sender}`}</div>
      </button>
    </li>
  );
}

function useMessageList(kind: Kind) {
  const { view, ctl } = usePageController(
    (): ListView => ({ items: [], empty: false, read: [] }),
    (page, v) => createMessageList(page, v, kind),
  );
  // The empty dependency list makes this run once, after the first render; later renders do not
  // load page 1 again.
  useEffect(() => ctl.start(), []);
  return (
    <SizedPage class="msg-list">
      {view.empty ? (
        <div class="msg-empty">
          <img src={emptyPicture} alt="" />
        </div>
      ) : (
        <ul class="msg-entries">
          {view.items
            .filter((m) => !view.read.includes(m.id))
            .map((m) => (
              <Entry key={m.id} item={m} titled={kind.titled} onOpen={() => ctl.openItem(m)} />
            ))}
        </ul>
      )}
    </SizedPage>
  );
}

export function MessageTipsF() {
  return useMessageList(ANNOUNCEMENTS);
}

export function MessageAnnounceF() {
  return useMessageList(MESSAGES);
}
