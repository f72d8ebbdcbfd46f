// `talk-edit-f`: the tablet discussion form (frames `course-talk-edit-f` and `talk-edit-f`): title,
// content and the in-page tools, all kept in the draft keys for the header above it, which saves. An
// edit loads the discussion first and stays locked until it has.
import { useEffect } from 'preact/hooks';
import { pageParam, stored } from '../../core/contract.ts';
import { usePageController, type View } from '../../core/page.ts';
import { scalarText, toastMiddle } from '../../core/values.ts';
import { createInPageTools, initialTools, subView, type InPageOptions, type ToolsView } from '../../editor/inPageToolsCtl.ts';
import type { PageContext } from '../../host/types.ts';
import { notePictures } from '../../notes/draw.ts';
import { TalkForm } from '../editorTalk.tsx';
import { discussdetail } from '../service.ts';
import '../talk.css';

/** The tools as every tablet form has them; "发布" does nothing here, the header's check mark saves. */
export const TALK_FORM_TOOLS: InPageOptions = { tools: ['picture', 'record', 'publish', 'switch'] };

export interface TalkEditFView {
  /** False while an edit's discussion has not loaded: nothing can be typed or attached. */
  ready: boolean;
  title: string;
  content: string;
  tools: ToolsView;
}

export const isTalkEdit = (param: { text?: unknown }): boolean => param.text === 'text';

function createTalkEditF(page: PageContext, view: View<TalkEditFView>) {
  const param = pageParam(page, 'talk-edit-f');
  const tools = createInPageTools(page, subView(view), TALK_FORM_TOOLS);

  function start(): void {
    tools.start();
    if (isTalkEdit(param)) void getData();
    else view.set({ ready: true });
  }

  async function getData(): Promise<void> {
    page.progress.show({ text: '加载中', modal: false });
    const [d, err] = await discussdetail(page, 'tablet-edit', { id: scalarText(param.id) });
    page.progress.hide();
    if (err) {
      if (err.code !== 'server') toastMiddle(page, err.msg);
      return;
    }
    if (d.id === '') return;
    view.set({ ready: true, title: d.title, content: d.content });
    stored(page.host, 'title').set(d.title);
    stored(page.host, 'content').set(d.content);
    // `img` follows the thumbnails.
    tools.addTiles(notePictures(d.imgPath));
    stored(page.host, 'lx_lens').set(d.soundlen);
    stored(page.host, 'lx_soundPath').set(d.soundPath);
    if (d.soundlen !== 0 && d.soundPath !== '') tools.addEarlierClip(d.soundPath, d.soundlen);
  }

  /** Every input, change and leaving of a field: an emptied field stores "", which the saves refuse. */
  function typed(key: 'title' | 'content', value: string): void {
    view.set({ [key]: value });
    stored(page.host, key).set(value);
  }

  return { start, tools, typed };
}

const initialTalkEditF = (): TalkEditFView => ({ ready: false, title: '', content: '', tools: initialTools() });

export default function TalkEditF() {
  const { view, ctl } = usePageController(initialTalkEditF, createTalkEditF);
  useEffect(() => ctl.start(), []);
  return <TalkForm view={view} ctl={ctl} placeholders={['输入标题', '输入正文']} options={TALK_FORM_TOOLS} class="tte" />;
}
