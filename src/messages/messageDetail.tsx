// The detail of an announcement (`tips-detail`) or a message (`announce-detail`): the sender with
// picture, the title and the content, all from the open parameters.
import { handOnParam, paramOf } from '../core/contract.ts';
import { textOf } from '../core/values.ts';
import { HeaderWindow } from '../core/widgets/headerWindow.tsx';
import { SizedPage } from '../core/widgets/layout.tsx';
import { usePage } from '../host/page.tsx';
import { senderPicture } from './service.ts';
import './messages.css';

export function TipsDetail() {
  return <HeaderWindow title="公告详情" frame="tips-detail-f" />;
}

export function AnnounceDetail() {
  return <HeaderWindow title="消息详情" frame="announce-detail-f" />;
}

/**
 * One body serves both detail frames, so `as` has to name the frame it is mounted in: that name
 * selects which contract entry the parameters are read under. The content goes in as a text child,
 * so markup such as "<b>" shows as characters and creates no elements.
 */
function Detail(props: { as: 'tips-detail-f' | 'announce-detail-f' }) {
  const page = usePage();
  // The list gives the item to the header window, not to this frame. The frame picks up those
  // parameters under its own name and requests nothing itself.
  const p = paramOf(props.as, handOnParam(page, props.as));
  return (
    <SizedPage class="msg-detail">
      <div class="msg-detail-from">
        <img class="msg-pic" src={senderPicture(textOf(p.headImg))} alt="" />
        <span class="msg-detail-sender">{textOf(p.sender)}</span>
      </div>
      <h2 class="msg-detail-title">{textOf(p.title)}</h2>
      <div class="msg-detail-content">{textOf(p.content)}</div>
    </SizedPage>
  );
}

export function TipsDetailF() {
  return <Detail as="tips-detail-f" />;
}

export function AnnounceDetailF() {
  return <Detail as="announce-detail-f" />;
}
