// Every operation built so far, by SID. An area adds its table here.
import { accountOps } from './account';
import { coursewareOps } from './courseware';
import { homeOps } from './home';
import type { OpTable } from './types';

export const OPS: OpTable = { ...accountOps, ...homeOps, ...coursewareOps };
