import { describe, it, expect, beforeEach } from 'vitest';
import { installPlatform } from '~/platform';
import { createFakePlatform, type FakePlatform } from '~/platform/fake';
import { globalData } from '~/globalData';
import { createMedicalDetail, newsBody } from './medicalDetail';

let p: FakePlatform;
const VIDEO = '<p>看视频</p><video src="/files/video-guide.mp4" controls></video>';
const query = (body: string) => ({ ResultData: JSON.stringify({ News_name: '标题', Input_time: null, Author: '李明', Carousel_photo: '', News_remarks: body }) });

beforeEach(() => {
  p = createFakePlatform();
  installPlatform(p);
  globalData.AccordingtoJson = '';
});

describe('news body', () => {
  it.each([
    ['no configuration stored', '', '<p>看视频</p><a src="/files/a-guide.mp4" controls></a>'],
    ['canPlayVideo false', { canPlayVideo: false }, '<p>看视频</p><a src="/files/a-guide.mp4" controls></a>'],
    ['canPlayVideo true', { canPlayVideo: true }, VIDEO],
  ])('%s', (_n, config, body) => {
    globalData.AccordingtoJson = config;
    const m = createMedicalDetail();
    m.load(query(VIDEO));
    expect(m.state.body).toBe(body);
  });

  it('changes only the lower-case word', () => {
    expect(newsBody('<VIDEO>Video</VIDEO>videovideo', false)).toBe('<VIDEO>Video</VIDEO>aa');
  });
});

describe('news detail', () => {
  it('shows the busy indicator from the load until the body is drawn, once', () => {
    const m = createMedicalDetail();
    m.load(query('<p>x</p>'));
    expect(p.loading).toBe('请稍后...');
    m.ready();
    m.ready();
    expect(p.loadingLog).toEqual(['请稍后...', null]);
    m.unload();
    expect(p.loadingLog).toEqual(['请稍后...', null]);
  });

  it('leaving before the body is drawn takes the busy indicator away', () => {
    const m = createMedicalDetail();
    m.load(query('<p>x</p>'));
    m.unload();
    expect(p.loading).toBeNull();
  });

  it.each([['{not json'], ['"text"'], ['[1]'], ['null'], [undefined]])('a malformed record %j leaves the page empty', (raw) => {
    const m = createMedicalDetail();
    expect(() => m.load(raw === undefined ? {} : { ResultData: raw })).not.toThrow();
    expect(m.state.item).toBeNull();
    expect(m.state.body).toBe('');
    expect(m.state.loaded).toBe(true);
  });
});
