// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Jvideo from './Jvideo.vue';

describe('Jvideo', () => {
  it('should play the given address with its own controls and no download control', () => {
    const w = mount(Jvideo, { props: { url: 'http://files.example/v/1.mp4' } });
    const v = w.find('video');
    expect(v.attributes('src')).toBe('http://files.example/v/1.mp4');
    expect(v.attributes('controls')).toBeDefined();
    // The value is compared whole, so a further token in controlslist would fail here as well.
    expect(v.attributes('controlslist')).toBe('nodownload');
  });

  it('should leave the source unset while the address is empty', () => {
    // Mounted without props, so the default address is covered too. The attribute has to be absent
    // rather than empty, which Vue does for an undefined or null binding.
    const w = mount(Jvideo);
    expect(w.find('video').attributes('src')).toBeUndefined();
  });

  it('should keep markup in an address as plain text of the source', () => {
    // The leading quote and bracket would close a src attribute if the address were pasted into
    // markup as text; bound as an attribute value, it stays one string.
    const url = '"><script>window.__pwned=1</script><img src=x onerror="window.__pwned=1">';
    const w = mount(Jvideo, { props: { url } });
    expect(w.find('video').attributes('src')).toBe(url);
    expect(w.findAll('script')).toHaveLength(0);
    expect(w.findAll('img')).toHaveLength(0);
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('should follow a new address', async () => {
    const w = mount(Jvideo, { props: { url: '/files/a.mp4' } });
    // setProps resolves after Vue has updated the DOM, so the next line reads the new source.
    await w.setProps({ url: '/files/b.mp4' });
    expect(w.find('video').attributes('src')).toBe('/files/b.mp4');
  });
});
