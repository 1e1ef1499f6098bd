import type { RouteGroup } from './types';

export const publishEntryRoutes: RouteGroup = () => [];
