// News detail: one item from the query; the busy indicator stays until the body is drawn.
import { reactive } from 'vue';
import { ui } from '~/platform';
import type { Query } from '~/platform';
import { canPlayVideo } from '~/globalData';
import { parseRecord, type NewsItem } from '~/common/api';

const ANCHOR = /<a\b([^>]*)>(\s*<\/a>)?/gi;
const HREF = /\shref\s*=/i;
const SRC = /\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i;

/** a former video element points at its source and, when empty, shows the address */
function linkToSource(html: string): string {
  return html.replace(ANCHOR, (tag, attrs: string, close: string | undefined) => {
    const src = SRC.exec(attrs);
    if (!src || HREF.test(attrs)) return tag;
    const address = (src[1] ?? src[2] ?? src[3]).replace(/"/g, '&quot;');
    return `<a href="${address}"${attrs}>${close === undefined ? '' : `${address}</a>`}`;
  });
}

/** without video playback every "video" in the body becomes "a", so video elements turn into links */
export function newsBody(remarks: unknown, videoPlays: boolean): string {
  if (typeof remarks !== 'string') return '';
  return videoPlays ? remarks : linkToSource(remarks.replace(/video/g, 'a'));
}

export function createMedicalDetail() {
  const state = reactive({
    item: null as NewsItem | null,
    body: '',
    /** the body may be drawn: set once the query is read */
    loaded: false,
  });
  let busy = false;

  function load(query: Query): void {
    ui.showLoading('请稍后...');
    busy = true;
    const item = parseRecord<NewsItem>(query.ResultData);
    state.item = item;
    state.body = newsBody(item?.News_remarks, canPlayVideo());
    state.loaded = true;
  }

  /** the HTML view has drawn the body */
  function ready(): void {
    if (!busy) return;
    busy = false;
    ui.hideLoading();
  }

  return { state, load, ready, unload: ready };
}
