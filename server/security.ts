// Sign-in throttling by account and by address, and the security log.
// The log names the account tried or the staffer id, the operation, the address and the time:
// never a token, a password digest or a code.

export const ACCOUNT_LIMIT = 5;
export const ADDRESS_LIMIT = 20;
export const WINDOW_MS = 15 * 60 * 1000;
export const FIRST_HOLD_MS = 60 * 1000;
export const LONGEST_HOLD_MS = 30 * 60 * 1000;
const MAX_ENTRIES = 50_000;

interface Entry {
  /** times of the wrong passwords within the window */
  fails: number[];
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
 * Wrong passwords counted per account and per address. After `ACCOUNT_LIMIT` wrong passwords for
 * one account within the window, or more than `ADDRESS_LIMIT` from one address, that account or
 * address is held back for 1 minute; each wrong password after a hold holds it back twice as long
 * (2, 4 … minutes, at most 30), until a window passes without one after the hold.
 * A try refused during a hold is not a wrong password. A right password clears its account's count.
 */
export class SignInThrottle {
  private readonly accounts = new Map<string, Entry>();
  private readonly addresses = new Map<string, Entry>();

  /** the hold in force on the account (if known) or the address, or null */
  held(account: string | null, address: string, now: number): Hold | null {
    const a = account === null ? undefined : this.accounts.get(account);
    if (a && a.until > now) return { by: 'account', ms: a.until - now };
    const b = this.addresses.get(address);
    if (b && b.until > now) return { by: 'address', ms: b.until - now };
    return null;
  }

  /** counts a wrong password; returns the hold it starts, if any */
  failed(account: string | null, address: string, now: number): Hold | null {
    this.sweep(now);
    let hold: Hold | null = null;
    if (account !== null && count(this.accounts, account, now, ACCOUNT_LIMIT - 1)) hold = { by: 'account', ms: start(this.accounts, account, now) };
    if (count(this.addresses, address, now, ADDRESS_LIMIT)) hold ??= { by: 'address', ms: start(this.addresses, address, now) };
    return hold;
  }

  /** a right password: the account starts afresh (its address does not) */
  succeeded(account: string): void {
    this.accounts.delete(account);
  }

  /** forgets entries that count nothing any more; keeps the maps bounded */
  private sweep(now: number): void {
    for (const map of [this.accounts, this.addresses]) {
      if (map.size < MAX_ENTRIES) continue;
      for (const [k, e] of map) if (e.until + WINDOW_MS <= now && (e.fails.at(-1) ?? 0) + WINDOW_MS <= now) map.delete(k);
      // still full: the oldest go first
      for (const k of map.keys()) {
        if (map.size < MAX_ENTRIES) break;
        map.delete(k);
      }
    }
  }
}

/** counts a wrong password; true when it is one too many: beyond `allowed`, or any after a hold */
function count(map: Map<string, Entry>, key: string, now: number, allowed: number): boolean {
  let e = map.get(key);
  if (!e) map.set(key, (e = { fails: [], level: 0, until: 0 }));
  // a quiet window after the last hold starts afresh
  if (e.level > 0 && now >= e.until + WINDOW_MS) {
    e.level = 0;
    e.fails = [];
  }
  e.fails = e.fails.filter((t) => t > now - WINDOW_MS);
  e.fails.push(now);
  return e.level > 0 || e.fails.length > allowed;
}

function start(map: Map<string, Entry>, key: string, now: number): number {
  const e = map.get(key) as Entry;
  const ms = Math.min(FIRST_HOLD_MS * 2 ** e.level, LONGEST_HOLD_MS);
  e.level = Math.min(e.level + 1, 16);
  e.until = now + ms;
  return ms;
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
