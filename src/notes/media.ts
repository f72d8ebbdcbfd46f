// Pictures, clips and avatars of the study tools go through the one media-address rule.
export { mediaUrl } from '../core/media.ts';
