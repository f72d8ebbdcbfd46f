// "课程笔记": everyone's tree of the course and the member's own, as two swipeable tabs.
import { handOnParam } from '../core/contract.ts';
import { usePageController } from '../core/page.ts';
import { TabWindow, createTabWindow, type TabView } from './windows.tsx';

export default function ClassNotes() {
  const { view, ctl } = usePageController(
    (): TabView => ({ tab: 0 }),
    (page, v) =>
      createTabWindow(page, v, {
        closing: 'get_notes',
        frames: () => {
          const param = handOnParam(page, 'class-notes-f');
          return [
            { name: 'class-notes-f', param },
            { name: 'mine-notes-f', param },
          ];
        },
      }),
  );
  return <TabWindow title="课程笔记" view={view} ctl={ctl} />;
}
