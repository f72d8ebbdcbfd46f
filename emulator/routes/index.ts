/*
 * Gathers the route arrays of the service modules into the one list this module exports; it
 * handles no request itself and holds no state beyond that array.
 */
import type { Route } from '../route.ts';
import { accountRoutes } from './account.ts';
import { activationRoutes } from './activation.ts';
import { courseRoutes } from './course.ts';
import { courseListRoutes } from './courseLists.ts';
import { memberRoutes } from './member.ts';
import { messageRoutes } from './messages.ts';
import { mineRoutes } from './mine.ts';
import { progressRoutes } from './progress.ts';
import { progressReadRoutes } from './progressRead.ts';
import { progressWriteRoutes } from './progressWrite.ts';
import { pushRoutes } from './push.ts';
import { socialRoutes } from './social.ts';
import { statsRoutes } from './stats.ts';
import { tokenRoutes } from './token.ts';
import { uploadRoutes } from './upload.ts';
import { contentRoutes } from './content.ts';
import { discussionRoutes } from './discussions.ts';
import { noteRoutes } from './notes.ts';
import { questionRoutes } from './questions.ts';
import { studyMediaRoutes } from './studyMedia.ts';
import { taskWindowRoutes } from './taskWindow.ts';
import { examRoutes } from './exam.ts';

/**
 * Importing a module is not enough: its routes join the list only through a spread here. The
 * spreads keep the order within each module, and the modules follow one another as written, so
 * tokenRoutes come first and examRoutes last. The array is built once, when this module loads.
 */
export const routes: Route[] = [
  ...tokenRoutes, ...memberRoutes, ...messageRoutes, ...accountRoutes, ...mineRoutes, ...courseRoutes, ...socialRoutes,
  ...activationRoutes, ...pushRoutes, ...statsRoutes, ...progressRoutes, ...progressReadRoutes, ...progressWriteRoutes,
  ...courseListRoutes, ...noteRoutes, ...questionRoutes, ...discussionRoutes, ...contentRoutes, ...studyMediaRoutes,
  ...uploadRoutes, ...taskWindowRoutes, ...examRoutes,
];
