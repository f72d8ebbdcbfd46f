// The landscape player window `video`; see videoCtl.ts.
import { useEffect } from 'preact/hooks';
import { usePageController } from '../core/page.ts';
import { createVideoWindow, type VideoView } from './videoCtl.ts';
import './video.css';

export default function Video() {
  const { ctl } = usePageController((): VideoView => ({}), createVideoWindow);
  // The empty dependency list runs start once after mounting; start registers page listeners, so a
  // second run would register them again.
  useEffect(() => ctl.start(), []);
  return <div class="video-window" />;
}
