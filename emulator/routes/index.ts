import type { Route } from '../route.ts';
import { tokenRoutes } from './token.ts';

export const routes: Route[] = [...tokenRoutes];
