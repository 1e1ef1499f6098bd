import type { BackendModule } from '../context';
import { register as apply } from './apply';
import { register as auth } from './auth';
import { register as common } from './common';
import { register as order } from './order';
import { register as pay } from './pay';
import { register as publish } from './publish';
import { register as sample } from './sample';

// auth first: it installs the header and token checks the others rely on.
export const modules: BackendModule[] = [auth, common, sample, publish, order, pay, apply];
