/*
 * Checks the about page against a fake platform: the version and notice it shows, and the number
 * it dials.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { type FakePlatform } from '~/platform/fake';
import { createAboutUs } from './AboutUs';
import { freshPlatform } from '~/common/testing';

let p: FakePlatform;

beforeEach(() => {
  p = freshPlatform();
});

describe('about page', () => {
  it('shows the version the platform reports and calls the configured service number', () => {
    // Has to be set before load, which copies the version into the state once.
    p.systemInfo = { ...p.systemInfo, version: '3.2.1' };
    const m = createAboutUs();
    m.load();
    expect(m.state).toEqual({ name: 'Cardelle', version: '3.2.1', rightsNotice: __SETTINGS__.rightsNotice });
    m.call();
    expect(p.calls).toEqual([__SETTINGS__.servicePhone]);
  });
});
