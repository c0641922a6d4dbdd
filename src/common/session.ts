// Session store keys and the signed-in test.
import { storage, credentials, nav } from '~/platform';
import type { StoredValue } from '~/platform';
import { $base } from '~/common/api/base';
import { gatewayHeaderFor } from '~/common/api/envelope';
import { KEYS } from './sessionKeys';
import { errorLog } from '~/common/errorLog';

export { KEYS };

export type SessionKey = keyof typeof KEYS;

export const session = {
  get(key: Exclude<SessionKey, 'Passwords'>): StoredValue {
    return storage.get(key);
  },
  set(key: Exclude<SessionKey, 'Passwords' | 'PatientID'>, value: StoredValue): void {
    storage.set(key, value);
  },
  /** the password digest lives in protected storage */
  getPasswords(): Promise<string> {
    return credentials.get(KEYS.Passwords);
  },
  setPasswords(digest: string): Promise<void> {
    return credentials.set(KEYS.Passwords, digest);
  },
  /** clears the whole session, credentials included, and puts the consent flag back */
  clearKeepingConsent(): void {
    const consent = storage.get(KEYS.isCheckPermissions);
    storage.clear();
    credentials.clear().catch(() => errorLog.write('session', 'credentials not cleared'));
    storage.set(KEYS.isCheckPermissions, consent);
  },
};

/** signed in: a stored StafferID that is neither "" nor null */
export function isBindPhone(): boolean {
  const id = storage.get(KEYS.StafferID) as StoredValue | null;
  return id !== '' && id !== null && id !== undefined;
}

export function bindPhone(): void {
  void nav.push('/pages/login/login');
}


/** the gateway's header set, used for uploads too (the upload endpoint needs the token) */
export function gatewayHeaders(): Record<string, string> {
  return gatewayHeaderFor(storage.get(KEYS.customertoken), $base.isCustomerToken);
}
