// Sign-in throttling by account and by address, look-up throttling by address, and the security log.
// The log names the account tried or the staffer id, the operation, the address and the time:
// never a token, a password digest or a code.
import { SERVICE_DEFAULTS } from '../settings';
import type { ServiceSettings } from '../settings';

export const ACCOUNT_LIMIT = 5;
export const ADDRESS_LIMIT = 20;
export const WINDOW_MS = 15 * 60 * 1000;
export const FIRST_HOLD_MS = 60 * 1000;
export const LONGEST_HOLD_MS = 30 * 60 * 1000;
const MAX_ENTRIES = 50_000;

interface Entry {
  /** what was counted within the window, each with its time */
  hits: Map<string, number>;
  /** holds so far; each doubles the next */
  level: number;
  /** end of the current hold */
  until: number;
}

export interface Hold {
  by: 'account' | 'address';
  /** ms left */
  ms: number;
}

/**
 * Hits counted per key within a window. A hit beyond `allowed`, or any new hit after a hold, holds
 * the key back for 1 minute, twice as long with each further one (2, 4 … minutes, at most 30),
 * until a window passes without one after the hold. A hit already counted is only renewed.
 */
class HoldCounter {
  private readonly entries = new Map<string, Entry>();
  private seq = 0;

  constructor(
    private readonly allowed: number,
    private readonly windowMs: number,
  ) {}

  /** ms left of the key's hold; 0 when none */
  held(key: string, now: number): number {
    const e = this.entries.get(key);
    return e && e.until > now ? e.until - now : 0;
  }

  /** counts `what` (by default a hit of its own) for the key; returns the ms of the hold it starts, or 0 */
  hit(key: string, now: number, what = `#${++this.seq}`): number {
    this.sweep(now);
    let e = this.entries.get(key);
    if (!e) this.entries.set(key, (e = { hits: new Map(), level: 0, until: 0 }));
    // a quiet window after the last hold starts afresh
    if (e.level > 0 && now >= e.until + this.windowMs) {
      e.level = 0;
      e.hits.clear();
    }
    for (const [w, t] of e.hits) if (t <= now - this.windowMs) e.hits.delete(w);
    const fresh = !e.hits.has(what);
    e.hits.delete(what);
    e.hits.set(what, now);
    if (!fresh || (e.level === 0 && e.hits.size <= this.allowed)) return 0;
    const ms = Math.min(FIRST_HOLD_MS * 2 ** e.level, LONGEST_HOLD_MS);
    e.level = Math.min(e.level + 1, 16);
    e.until = now + ms;
    return ms;
  }

  /** `what` stops counting for the key */
  forget(key: string, what: string): void {
    this.entries.get(key)?.hits.delete(what);
  }

  /** the key starts afresh */
  clear(key: string): void {
    this.entries.delete(key);
  }

  /** forgets entries that count nothing any more; keeps the map bounded */
  private sweep(now: number): void {
    if (this.entries.size < MAX_ENTRIES) return;
    for (const [k, e] of this.entries) {
      // hits are kept in time order: the newest is the last
      let last = 0;
      for (const t of e.hits.values()) last = t;
      if (e.until + this.windowMs <= now && last + this.windowMs <= now) this.entries.delete(k);
    }
    // still full: the oldest go first
    for (const k of this.entries.keys()) {
      if (this.entries.size < MAX_ENTRIES) break;
      this.entries.delete(k);
    }
  }
}

export type LookupLimits = Pick<ServiceSettings, 'lookupPhones' | 'lookupWindowMs'>;

/**
 * Wrong passwords counted per account and per address. After `ACCOUNT_LIMIT` wrong passwords for
 * one account within the window, or more than `ADDRESS_LIMIT` from one address, that account or
 * address is held back for 1 minute; each wrong password after a hold holds it back twice as long
 * (2, 4 … minutes, at most 30), until a window passes without one after the hold.
 * A try refused during a hold is not a wrong password. A right password clears its account's count.
 *
 * Signed-out look-ups of phones (account look-up, SMS code requests) are counted per address the
 * same way: more than `lookupPhones` different phones within `lookupWindowMs` hold the address's
 * look-ups back. A phone stops counting once it signs in (or proves its code) from that address,
 * so staff sharing one address who go on to sign in never add up.
 */
export class SignInThrottle {
  private readonly accounts = new HoldCounter(ACCOUNT_LIMIT - 1, WINDOW_MS);
  private readonly addresses = new HoldCounter(ADDRESS_LIMIT, WINDOW_MS);
  private readonly lookups: HoldCounter;

  constructor(limits: LookupLimits = SERVICE_DEFAULTS) {
    this.lookups = new HoldCounter(limits.lookupPhones, limits.lookupWindowMs);
  }

  /** the hold in force on the account (if known) or the address, or null */
  held(account: string | null, address: string, now: number): Hold | null {
    const a = account === null ? 0 : this.accounts.held(account, now);
    if (a) return { by: 'account', ms: a };
    const b = this.addresses.held(address, now);
    return b ? { by: 'address', ms: b } : null;
  }

  /** counts a wrong password; returns the hold it starts, if any */
  failed(account: string | null, address: string, now: number): Hold | null {
    let hold: Hold | null = null;
    const a = account === null ? 0 : this.accounts.hit(account, now);
    if (a) hold = { by: 'account', ms: a };
    const b = this.addresses.hit(address, now);
    if (b) hold ??= { by: 'address', ms: b };
    return hold;
  }

  /** a right password: the account starts afresh (its address does not); the phone's look-ups there stop counting */
  succeeded(account: string, phone?: string, address?: string): void {
    this.accounts.clear(account);
    if (phone !== undefined && address !== undefined) this.phoneProved(phone, address);
  }

  /** the hold in force on look-ups from the address, or null */
  lookupHeld(address: string, now: number): Hold | null {
    const ms = this.lookups.held(address, now);
    return ms ? { by: 'address', ms } : null;
  }

  /** counts a look-up of, or code request for, the phone; returns the hold it starts, if any */
  lookedUp(phone: string, address: string, now: number): Hold | null {
    const ms = this.lookups.hit(address, now, phone);
    return ms ? { by: 'address', ms } : null;
  }

  /** the phone's owner showed up (signed in, or proved a code) from the address: its look-ups there stop counting */
  phoneProved(phone: string, address: string): void {
    this.lookups.forget(address, phone);
  }
}

/** The address a client is counted by: IPv4 as it is, IPv6 by its /64 network (one host's share). */
export function clientAddress(ip: string): string {
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (v4) return v4[1];
  if (!ip.includes(':')) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::') ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

export interface SecurityEvent {
  /** what happened, in a few words */
  event: string;
  sid?: string;
  /** the account text tried at sign-in */
  account?: string;
  stafferId?: number | null;
  address?: string;
  /** anything else worth a word: a reason, a hold's length */
  detail?: string;
}

/** One line of the security log; outside text is quoted so it cannot start a line of its own. */
export function securityLine(e: SecurityEvent, now: number): string {
  const parts = [`[security] ${new Date(now).toISOString()} ${e.event}`];
  if (e.sid !== undefined) parts.push(`sid=${JSON.stringify(e.sid)}`);
  if (e.account !== undefined) parts.push(`account=${JSON.stringify([...e.account].slice(0, 50).join(''))}`);
  if (e.stafferId !== undefined && e.stafferId !== null) parts.push(`staffer=${e.stafferId}`);
  if (e.address !== undefined) parts.push(`address=${JSON.stringify(e.address)}`);
  if (e.detail !== undefined) parts.push(e.detail);
  return parts.join(' ');
}
