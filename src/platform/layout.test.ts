/*
 * Reads index.html as text and looks for the media query and pane width built from the layout
 * constants, so changing either side alone fails.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PANE_WIDTH, WIDE_MIN_WIDTH } from './layout';

describe('the two-pane breakpoint', () => {
  it('is the one the first screen in index.html follows too', () => {
    const html = fs.readFileSync(path.resolve(import.meta.dirname, '../../index.html'), 'utf8');
    expect(html).toContain(`@media (min-width: ${WIDE_MIN_WIDTH}px) and (orientation: landscape)`);
    expect(html).toContain(`max-width: ${PANE_WIDTH}px`);
  });
});
