/*
 * Holds encrypt, decrypt and the two digests to shared fixture vectors, and checks that decrypt
 * throws on bad input.
 */
import { describe, expect, it } from 'vitest';
import vectors from '../tests/fixtures/cipher-vectors.json';
import { checkDigest, decrypt, encrypt, md5Upper } from './cipher';

const keys = { key: vectors.key, iv: vectors.iv };

describe('cipher', () => {
  it.each(vectors.vectors)('enciphers $plain to the shared vector and back', ({ plain, cipher, digest }) => {
    expect(encrypt(plain, keys)).toBe(cipher);
    expect(decrypt(cipher, keys)).toBe(plain);
    expect(checkDigest(cipher, keys.iv)).toBe(digest);
  });

  it.each(vectors.md5)('digests $text as upper-case MD5', ({ text, digest }) => {
    expect(md5Upper(text)).toBe(digest);
  });

  // The first two fail the base64 check; the third passes it as one 8-byte block and must fail at
  // the padding or UTF-8 step.
  it.each(['not base64!', 'TXGqxGgzORw', 'AAAAAAAAAAA='])('refuses %s as cipher text', (bad) => {
    expect(() => decrypt(bad, keys)).toThrow();
  });
});
