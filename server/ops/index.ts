// Every operation built so far, by SID. An area adds its table here.
import { accountOps } from './account';
import { contactsOps } from './contacts';
import { coursewareOps } from './courseware';
import { homeOps } from './home';
import { chatOps } from './chat';
import { noticesOps } from './notices';
import { securityOps } from './security';
import type { OpTable } from './types';
import { workbenchOps } from './workbench';

export const OPS: OpTable = { ...accountOps, ...homeOps, ...chatOps, ...contactsOps, ...noticesOps, ...securityOps, ...workbenchOps, ...coursewareOps };
