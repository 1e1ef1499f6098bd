import type { RouteGroup } from './types';

export const verificationRoutes: RouteGroup = () => [];
