// Every operation built so far, by SID. An area adds its table here.
import { accountOps } from './account';
import { homeOps } from './home';
import { securityOps } from './security';
import type { OpTable } from './types';

export const OPS: OpTable = { ...accountOps, ...homeOps, ...securityOps };
