import type { BackendModule } from '../context';

export const register: BackendModule = () => {};
