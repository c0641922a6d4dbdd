/*
 * Checks how a news item's HTML is prepared for drawing and how the busy indicator is shown and
 * removed. The body is tested through createMedicalDetail, where the shared configuration decides
 * about video, and directly through newsBody. beforeEach clears that configuration, so playback
 * counts as unavailable unless a case sets it.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { type FakePlatform } from '~/platform/fake';
import { globalData } from '~/globalData';
import { createMedicalDetail, newsBody } from './medicalDetail';
import { freshPlatform } from '~/common/testing';

let p: FakePlatform;
const VIDEO = '<p>看视频</p><video src="/files/video-guide.mp4" controls></video>';
const query = (body: string) => ({ ResultData: JSON.stringify({ News_name: '标题', Input_time: null, Author: '李明', Carousel_photo: '', News_remarks: body }) });

beforeEach(() => {
  p = freshPlatform();
  globalData.AccordingtoJson = '';
});

describe('news body', () => {
  it.each([
    ['no configuration stored', '', '<p>看视频</p><a href="/files/a-guide.mp4" src="/files/a-guide.mp4" controls>/files/a-guide.mp4</a>'],
    ['canPlayVideo false', { canPlayVideo: false }, '<p>看视频</p><a href="/files/a-guide.mp4" src="/files/a-guide.mp4" controls>/files/a-guide.mp4</a>'],
    ['canPlayVideo true', { canPlayVideo: true }, VIDEO],
  ])('%s', (_n, config, body) => {
    globalData.AccordingtoJson = config;
    const m = createMedicalDetail();
    m.load(query(VIDEO));
    expect(m.state.body).toBe(body);
  });

  // For the unquoted source, the element first becomes an empty link with a src; that src is then
  // copied into href and, as nothing stands between the tags, also shown as the text. A double
  // quote becomes &quot; because href is written in double quotes.
  it.each([
    ['only the lower-case word changes', '<VIDEO>Video</VIDEO>videovideo', '<VIDEO>Video</VIDEO>aa'],
    ['a video with a caption keeps it', "<video src='/v.mp4'>片段</video>", `<a href="/v.mp4" src='/v.mp4'>片段</a>`],
    ['an unquoted source', '<video src=/v.mp4></video>', '<a href="/v.mp4" src=/v.mp4>/v.mp4</a>'],
    ['a link of the body stays as it was', '<a href="/x">x</a><a name="n"></a>', '<a href="/x">x</a><a name="n"></a>'],
    ['a quote in the source stays inside the address', `<video src='/a"b.mp4'></video>`, `<a href="/a&quot;b.mp4" src='/a"b.mp4'>/a&quot;b.mp4</a>`],
  ])('%s', (_n, body, drawn) => {
    expect(newsBody(body, false)).toBe(drawn);
  });
});

describe('news detail', () => {
  it('shows the busy indicator from the load until the body is drawn, once', () => {
    const m = createMedicalDetail();
    m.load(query('<p>x</p>'));
    expect(p.loading).toBe('请稍后...');
    m.ready();
    m.ready();
    // The null entry is the hide. Only one is logged for two ready calls and an unload, since
    // unload is the same function as ready and acts only while busy.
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

  // Text, arrays and null parse as JSON but are no record, so they are refused like broken JSON.
  // loaded still turns true.
  it.each([['{not json'], ['"text"'], ['[1]'], ['null'], [undefined]])('a malformed record %j leaves the page empty', (raw) => {
    const m = createMedicalDetail();
    expect(() => m.load(raw === undefined ? {} : { ResultData: raw })).not.toThrow();
    expect(m.state.item).toBeNull();
    expect(m.state.body).toBe('');
    expect(m.state.loaded).toBe(true);
  });
});
