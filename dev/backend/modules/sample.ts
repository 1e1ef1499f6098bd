import type { BackendModule } from '../context';
import { ok } from '../envelope';

/** The sample mock service the developer pages call (no staff headers needed). */
export const SAMPLE_DATA = { userName: '张晓燕', age: 28 } as const;

export const register: BackendModule = (app) => {
  app.post('/sample/sampleData', (c) => ok(c, SAMPLE_DATA));
};
