/*
 * Holds the digest and cipher functions to fixture vectors that share one key and vector text, in
 * both directions.
 */
import { describe, expect, it } from 'vitest';
import vectors from '../../../tests/fixtures/cipher-vectors.json';
import { checkDigest, decrypt, encrypt, md5 } from './cipher';

const { key, iv } = vectors;

describe('cipher', () => {
  it.each(vectors.md5)('md5 of $text', ({ text, digest }) => {
    expect(md5(text)).toBe(digest);
  });

  it.each(vectors.vectors)('enciphers $plain as the back-end does', ({ plain, cipher, digest }) => {
    expect(encrypt(plain, key, iv)).toBe(cipher);
    expect(decrypt(cipher, key, iv)).toBe(plain);
    expect(checkDigest(cipher, iv)).toBe(digest);
  });

  // Decrypting must throw, not return garbled text. The second case differs in its key alone: same
  // length, same vector.
  it.each([
    ['text that is not base64 cipher text', 'not-cipher'],
    ['a cipher text of another key', encrypt('{"a":1}', 'another-demo-key-24bytes', iv)],
  ])('refuses %s', (_what, text) => {
    expect(() => decrypt(text, key, iv)).toThrow();
  });
});
