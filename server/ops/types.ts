// What every operation handler receives and returns.
import type { ServiceSettings, Settings } from '../../settings';
import { clockText } from '../db/clock';
import type { DB } from '../db/index';
import type { SecurityEvent, SignInThrottle } from '../security';
import type { AddedSid, Sid } from '../../src/common/api/sids';

export interface OpContext {
  db: DB;
  /** the signed-in staffer, from the token; null when the request carries no valid token */
  stafferId: number | null;
  /** SHA-256 of the request's valid token, when there is one */
  tokenHash: string | null;
  settings: Settings;
  /** console line printer (demo SMS codes) */
  log: (line: string) => void;
  /** demo mode: SMS codes are printed instead of sent */
  demo: boolean;
  /** current time in ms */
  now: () => number;
  /** the client's address as counted by the sign-in throttle */
  address: string;
  /** writes a line to the security log; the operation, address and time are added */
  security: (e: Omit<SecurityEvent, 'sid' | 'address'>) => void;
  /** wrong passwords by account and address, signed-out look-ups by address */
  signIns: SignInThrottle;
  /** the service's limits that operations apply themselves */
  limits: Pick<ServiceSettings, 'codesPerPhoneDay'>;
}

export type OpData = Record<string, unknown>;

/** the answer to a request whose token is missing, unknown or ended */
export const TOKEN_ERROR = 'Token错误';

export interface OpResult {
  ResultID: 0 | 1;
  ResultMessage: string;
  /** serialised into the envelope's ResultData; "{}" when absent */
  ResultData?: unknown;
  CustomerToken?: string;
  /** set by `denied`: an access or ownership check refused the request; goes to the security log */
  denied?: boolean;
}

export type OpHandler = (data: OpData, ctx: OpContext) => OpResult | Promise<OpResult>;

/** handlers by SID: only the gateway's own operation names (trailing blanks included) type-check */
export type OpTable = { [K in Sid | AddedSid]?: OpHandler };

export function ok(data: unknown = {}, message = '正常'): OpResult {
  return { ResultID: 1, ResultMessage: message, ResultData: data };
}

export function fail(message: string): OpResult {
  return { ResultID: 0, ResultMessage: message };
}

/** A failure because the staffer may not do this (someone else's record); the gateway logs it. */
export function denied(message: string): OpResult {
  return { ResultID: 0, ResultMessage: message, denied: true };
}

/** The signed-in staffer; the gateway lets only signed-in requests reach handlers that call this. */
export function signedIn(ctx: OpContext): number {
  if (ctx.stafferId === null) throw new Error('operation needs a signed-in staffer');
  return ctx.stafferId;
}

/** The service's clock now, as stored time text. */
export function nowText(ctx: OpContext): string {
  return clockText(ctx.now());
}
