/*
 * Checks which type a served document is opened with: parameters and letter case are dropped
 * before matching, and page, script or empty types fall back to a plain binary download.
 */
import { describe, expect, it } from 'vitest';
import { viewerType } from './viewable';

describe('opening a downloaded document', () => {
  it.each([
    ['application/pdf', 'application/pdf'],
    ['image/PNG', 'image/png'],
    ['text/plain; charset=utf-8', 'text/plain'],
    ['video/mp4', 'video/mp4'],
    ['text/html', 'application/octet-stream'],
    ['image/svg+xml', 'application/octet-stream'],
    ['application/xhtml+xml', 'application/octet-stream'],
    ['text/javascript', 'application/octet-stream'],
    ['', 'application/octet-stream'],
  ])('a file served as %j opens as %j', (served, opened) => {
    expect(viewerType(served)).toBe(opened);
  });
});
