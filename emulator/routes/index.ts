import type { Route } from '../route.ts';
import { memberRoutes } from './member.ts';
import { tokenRoutes } from './token.ts';

export const routes: Route[] = [...tokenRoutes, ...memberRoutes];
