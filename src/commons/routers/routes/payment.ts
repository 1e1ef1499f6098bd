import type { RouteGroup } from './types';

export const paymentRoutes: RouteGroup = () => [];
