// Every operation's contract, one file per area so areas add theirs side by side.
import type { Sid } from '../sids';
import type { AccountOps } from './account';
import type { ChatOps } from './chat';
import type { ContactsOps } from './contacts';
import type { CoursewareOps } from './courseware';
import type { HomeOps } from './home';
import type { NoticesOps } from './notices';
import type { WorkbenchOps } from './workbench';

export interface Contracts extends HomeOps, AccountOps, ChatOps, ContactsOps, NoticesOps, CoursewareOps, WorkbenchOps {}

export type ParamsOf<K extends Sid> = Contracts[K]['params'];
export type ResultOf<K extends Sid> = Contracts[K]['result'];

// the table covers exactly the gateway's operations, no more, no fewer
type Exact<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const covers: Exact<keyof Contracts, Sid> = true;
void covers;

export type * from './types';
export type * from './home';
export type * from './chat';
export type * from './contacts';
export type * from './account';
export type * from './notices';
export type * from './courseware';
export type * from './workbench';
