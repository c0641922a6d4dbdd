// MD5 check digests and the Triple DES text cipher, byte for byte as the back-end does them:
// des-ede3-cbc, UTF-8 key and vector, PKCS#7 padding, UTF-8 plain text, base64 cipher text.
// Only the forge modules we need are loaded, never the whole library.
import forge from 'node-forge/lib/forge';
import 'node-forge/lib/util';
import 'node-forge/lib/md5';
import 'node-forge/lib/des';

const { util } = forge;

/** upper-case hexadecimal MD5 of the UTF-8 bytes of the text */
export function md5(text: string): string {
  const md = forge.md.md5.create();
  md.update(util.encodeUtf8(text));
  return md.digest().toHex().toUpperCase();
}

export function encrypt(plain: string, key: string, iv: string): string {
  const cipher = forge.cipher.createCipher('3DES-CBC', util.encodeUtf8(key));
  cipher.start({ iv: util.encodeUtf8(iv) });
  cipher.update(util.createBuffer(util.encodeUtf8(plain)));
  cipher.finish();
  return util.encode64(cipher.output.getBytes());
}

/** throws on text that is not a cipher text of this key */
export function decrypt(cipherText: string, key: string, iv: string): string {
  const decipher = forge.cipher.createDecipher('3DES-CBC', util.encodeUtf8(key));
  decipher.start({ iv: util.encodeUtf8(iv) });
  decipher.update(util.createBuffer(util.decode64(cipherText)));
  if (!decipher.finish()) throw new Error('decrypt: bad padding');
  return util.decodeUtf8(decipher.output.getBytes());
}

/** the envelope's check digest: MD5 of the cipher text followed by the vector text */
export function checkDigest(cipherText: string, iv: string): string {
  return md5(cipherText + iv);
}
