// `video-notes` and `video-notes-question`: two trial panels over the player that nothing opens. A
// title bar with two items over a group of two frames on the right half; `videonotes` closes them.
import { useEffect } from 'preact/hooks';
import { listen, openGroup, type GroupFrame, type PageName } from '../../core/contract.ts';
import { usePageController, type View } from '../../core/page.ts';
import { usePage } from '../../host/page.tsx';
import type { PageContext } from '../../host/types.ts';
import { closeSelf } from './frames.ts';
import { rightHalf, strip } from './panelPlace.ts';
import './notePanel.css';

interface Trial {
  items: readonly [string, string];
  group: string;
  frame: string;
  /** The group its `videonotes` closes. */
  closes: string;
}

export const TRIALS = {
  // A page the app does not have: the host shows its missing-page text.
  notes: { items: ['课程笔记', '我的笔记'], group: 'video_notes', frame: 'my-chapter-notes-f', closes: 'video_notes' },
  // A temporary page: it closes the notes trial's group, not its own.
  question: { items: ['课程问答', '我的回答'], group: 'video_notes_question', frame: 'my-question-f', closes: 'video_notes' },
} as const satisfies Record<string, Trial>;

function createTrial(trial: Trial) {
  return (page: PageContext, view: View<{ index: number }>) => {
    function start(): void {
      page.host.screen.setOrientation('landscape_right');
      const frame = { name: trial.frame } as GroupFrame<PageName>;
      openGroup(page, {
        name: trial.group,
        rect: rightHalf(page),
        index: 0,
        preload: 1,
        swipe: true,
        frames: [frame, { ...frame }],
        onIndexChange: (index) => view.set({ index }),
      });
      listen(page, 'videonotes', () => {
        page.groups.close(trial.closes);
        closeSelf(page);
      });
    }
    return { start, select: (i: number) => page.groups.setIndex(trial.group, i) };
  };
}

function TrialPanel(props: { trial: Trial }) {
  const page = usePage();
  const { view, ctl } = usePageController(() => ({ index: 0 }), createTrial(props.trial));
  useEffect(() => ctl.start(), []);
  return (
    <div class="vnp vnp-trial">
      <nav class="vnp-head" style={strip(page)}>
        {props.trial.items.map((label, i) => (
          <button type="button" key={label} class={`vnp-segment${view.index === i ? ' on' : ''}`} onClick={() => ctl.select(i)}>
            {label}
          </button>
        ))}
      </nav>
    </div>
  );
}

export const VideoNotes = () => <TrialPanel trial={TRIALS.notes} />;
export const VideoNotesQuestion = () => <TrialPanel trial={TRIALS.question} />;
