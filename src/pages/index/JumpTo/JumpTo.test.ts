/*
 * Checks that webAddress accepts only a JSON-encoded string holding an absolute http or https
 * address; other schemes, relative paths, unencoded text, JSON objects, empty text and a missing
 * value all give null.
 */
import { describe, it, expect } from 'vitest';
import { webAddress } from './JumpTo';

describe('web page address', () => {
  it.each([
    [JSON.stringify('https://example.org/a?b=1'), 'https://example.org/a?b=1'],
    [JSON.stringify('http://localhost:8080/agreement/userAgreement.html'), 'http://localhost:8080/agreement/userAgreement.html'],
    [JSON.stringify('javascript:alert(1)'), null],
    [JSON.stringify('data:text/html,<script>1</script>'), null],
    [JSON.stringify('file:///etc/passwd'), null],
    [JSON.stringify('/relative/path'), null],
    ['https://example.org', null],
    ['{"url":"https://example.org"}', null],
    ['', null],
    [undefined, null],
  ])('%s → %s', (raw, want) => {
    expect(webAddress(raw)).toBe(want);
  });
});
