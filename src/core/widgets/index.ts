// The widgets and layout operations every screen shares.
export { SizedPage, boxSize, landscapeH, wEqualH, winSize } from './layout.tsx';
export { adjustHeight, scrollPageTop } from './pageRoot.ts';
export { CircleProgress, circleProgress, circleTrans, type RingKind } from './rings.tsx';
export { ProgressBar, barPercent, progressBar } from './bars.tsx';
export { VoicePlayer, audioDom, clipPath, playAudio, type VoiceBubble } from './voice.tsx';
export { editorFrame, editorLayout } from './editorFrame.ts';
export { num_99, openImageBrower, toggleChild } from './helpers.ts';
export { HeaderWindow } from './headerWindow.tsx';
export { TabStrip } from './tabStrip.tsx';
export { default as emptyPicture } from './empty-page.svg';
export { HOME_HEADER, allLabel, createAllButton, type AllButtonState } from './allButton.ts';
