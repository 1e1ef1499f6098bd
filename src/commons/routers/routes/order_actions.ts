import type { RouteGroup } from './types';

export const orderActionsRoutes: RouteGroup = () => [];
