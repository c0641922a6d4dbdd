import { queryValue } from '~/common/readers';

// The web page screen shows only http: and https: addresses.
export function webAddress(raw: string | undefined): string | null {
  if (!raw) return null;
  const value = queryValue(raw);
  if (typeof value !== 'string') return null;
  try {
    const u = new URL(value);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}
