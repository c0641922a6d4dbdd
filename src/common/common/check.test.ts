/*
 * Runs tables of texts through the three input checks: removal of blanks, the e-mail pattern and
 * the six-digit postal code.
 */
import { describe, expect, it } from 'vitest';
import { $InformationCheck } from './check';

describe('$InformationCheck', () => {
  it.each([
    [' a b\tc\n', 'abc'],
    ['\u3000\u00a0 \r\n', ''],
    ['\u200b', ''],
    ['你 好', '你好'],
  ])('removeAllSpace(%j) is %j', (text, out) => {
    expect($InformationCheck.removeAllSpace(text)).toBe(out);
  });

  // "doctor@cardelle" fails because the pattern wants a dot and at least two letters at the end;
  // "doctor@-cardelle.cn" fails because a domain label must start with a letter or digit.
  it.each([
    ['doctor@cardelle.cn', true],
    ['li.si+work@mail.hospital.com.cn', true],
    ['a_b-c@x-y.org', true],
    ['', false],
    ['doctor', false],
    ['doctor@', false],
    ['@cardelle.cn', false],
    ['doctor@cardelle', false],
    ['doc tor@cardelle.cn', false],
    ['doctor@@cardelle.cn', false],
    ['doctor@cardelle..cn', false],
    ['doctor@-cardelle.cn', false],
  ])('Email(%j) is %s', (text, valid) => {
    expect($InformationCheck.Email(text)).toBe(valid);
  });

  // The pattern is anchored at both ends and nothing is trimmed, so a leading space is enough to
  // refuse a code.
  it.each([
    ['200120', true],
    ['010010', true],
    ['20012', false],
    ['2001200', false],
    ['20a120', false],
    [' 200120', false],
    ['', false],
  ])('postalCode(%j) is %s', (text, valid) => {
    expect($InformationCheck.postalCode(text)).toBe(valid);
  });
});
