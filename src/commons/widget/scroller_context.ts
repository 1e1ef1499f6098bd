import { createContext, type RefObject } from 'react';

/** The element a list scrolls in, for lists that draw only the rows near the screen (SmartRefresher's own). */
export const ScrollerContext = createContext<RefObject<HTMLElement | null> | null>(null);
