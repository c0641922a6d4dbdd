// Writes the cipher test vectors that the app's and the service's tests both check against.
import crypto from 'node:crypto';
import fs from 'node:fs';

/**
 * Triple DES in CBC mode needs exactly 24 key bytes and 8 IV bytes; other lengths make
 * createCipheriv throw.
 */
const key = 'cardelle-demo-key-24byte';
const iv = 'cardelle';
/**
 * Covers JSON, multi-byte text and a length off the 8-byte block: 57 bytes are padded to 64.
 */
const texts = ['', 'Orliss', '{"PageID":1,"PageSize":5}', '{"Name":"张三","Address":"上海市 浦东新区 &=+"}', 'x'.repeat(57)];
const enc = (t) => {
  const c = crypto.createCipheriv('des-ede3-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  return Buffer.concat([c.update(t, 'utf8'), c.final()]).toString('base64');
};
const md5 = (t) => crypto.createHash('md5').update(t, 'utf8').digest('hex').toUpperCase();
const vectors = texts.map((plain) => {
  const cipher = enc(plain);
  // The digest is taken over the base64 ciphertext followed by the IV, not over the plain text.
  return { plain, cipher, digest: md5(cipher + iv) };
});
const out = { key, iv, md5: [{ text: '123456', digest: md5('123456') }, { text: '密码', digest: md5('密码') }, { text: '', digest: md5('') }], vectors };
fs.writeFileSync(new URL('../tests/fixtures/cipher-vectors.json', import.meta.url), JSON.stringify(out, null, 2) + '\n');
