import type { Route } from '../route.ts';
import { activationRoutes } from './activation.ts';
import { courseRoutes } from './course.ts';
import { courseListRoutes } from './courseLists.ts';
import { memberRoutes } from './member.ts';
import { progressRoutes } from './progress.ts';
import { progressReadRoutes } from './progressRead.ts';
import { progressWriteRoutes } from './progressWrite.ts';
import { pushRoutes } from './push.ts';
import { socialRoutes } from './social.ts';
import { statsRoutes } from './stats.ts';
import { tokenRoutes } from './token.ts';
import { uploadRoutes } from './upload.ts';

export const routes: Route[] = [...tokenRoutes, ...memberRoutes, ...courseRoutes, ...socialRoutes, ...activationRoutes, ...pushRoutes, ...statsRoutes, ...progressRoutes, ...progressReadRoutes, ...progressWriteRoutes, ...courseListRoutes, ...uploadRoutes];
