import type { RouteGroup } from './types';

export const publishVehicleRoutes: RouteGroup = () => [];
