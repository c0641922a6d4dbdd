// Triple DES (CBC, PKCS7) over UTF-8 text with base64 cipher text, and the upper-case MD5 check
// digest; byte for byte what the app does on its side.
import crypto from 'node:crypto';

export interface CipherKeys {
  /** 24 characters */
  key: string;
  /** 8 characters: the CBC vector, also appended before the check digest */
  iv: string;
}

function keyBytes({ key, iv }: CipherKeys): [Buffer, Buffer] {
  const k = Buffer.from(key, 'utf8');
  const v = Buffer.from(iv, 'utf8');
  if (k.length !== 24) throw new Error('cipher key must be 24 bytes');
  if (v.length !== 8) throw new Error('cipher vector must be 8 bytes');
  return [k, v];
}

export function encrypt(text: string, keys: CipherKeys): string {
  const [k, v] = keyBytes(keys);
  const c = crypto.createCipheriv('des-ede3-cbc', k, v);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

/** Throws when the text is not a cipher text of these keys. */
export function decrypt(cipherText: string, keys: CipherKeys): string {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(cipherText) || cipherText.length % 4 !== 0) {
    throw new Error('not base64');
  }
  const [k, v] = keyBytes(keys);
  const d = crypto.createDecipheriv('des-ede3-cbc', k, v);
  const out = Buffer.concat([d.update(Buffer.from(cipherText, 'base64')), d.final()]);
  return new TextDecoder('utf-8', { fatal: true }).decode(out);
}

export function md5Upper(text: string): string {
  return crypto.createHash('md5').update(text, 'utf8').digest('hex').toUpperCase();
}

/** The check digest of a cipher text. */
export function checkDigest(cipherText: string, iv: string): string {
  return md5Upper(cipherText + iv);
}
