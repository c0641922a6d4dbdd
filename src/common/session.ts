// Session store keys and the signed-in test.
import { storage, credentials, nav, http } from '~/platform';
import type { StoredValue, UploadResponse } from '~/platform';

export const KEYS = {
  StafferID: 'StafferID',
  customertoken: 'customertoken',
  NameS: 'NameS',
  PhoneNumber: 'PhoneNumber',
  StafferCard: 'StafferCard',
  Passwords: 'Passwords',
  Photo: 'Photo',
  isCheckPermissions: 'isCheckPermissions',
  PatientID: 'PatientID',
} as const;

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
    void credentials.clear();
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

/** one multipart upload; no busy indicator, no failure report */
export function uploadFile(
  url: string,
  file: Blob,
  onSuccess: (res: UploadResponse) => void,
  formData?: Record<string, unknown>,
): void {
  http.upload(
    {
      url,
      file,
      name: 'file',
      formData,
      header: uploadHeaders(),
      timeout: 60000,
    },
    { success: onSuccess },
  );
}

/** the gateway's header set; the stand-in upload endpoint needs the token too */
export function uploadHeaders(): Record<string, string> {
  const header: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  const token = storage.get(KEYS.customertoken);
  if (__SETTINGS__.customerToken && token !== '' && token != null) header.customertoken = String(token);
  return header;
}
