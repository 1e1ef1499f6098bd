/*
 * Returns an empty list, so this group adds no pairs.
 */
import type { RouteGroup } from './types';

export const verificationRecordsRoutes: RouteGroup = () => [];
