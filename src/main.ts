import { createApp } from 'vue';
import 'vant/es/style/base.css';
import './styles.css';
import App from './App.vue';
import { installPlatform } from './platform';
import { afterPaint, onIdle } from './platform/idle';
import { createStack } from './platform/stack';
import { createWebPlatform, preloadGraphics } from './platform/web';
import { createWebHistory, addressFromHash } from './platform/web/history';
import { requestsSettled } from './platform/web/http';
import { followTextScale } from './platform/web/textScale';
import { findPage, pageLoader, HOME_PATH } from './pages';
import { startup } from './startup';
import { errorLog } from './common/errorLog';
import { dropShell, lateHead } from './common/shell';

/** the longest the home tab waits under an addressed page for that page's first answers */
const FIRST_CONTENT_WAIT_MS = 5000;
/** how long no request must have been in flight: some pages ask for their list a little after they
 *  open, and a drawn frame reaches the screen some time after it was drawn */
const QUIET_MS = 500;

/** the page parsed: the page may ask for this script before the end of its body */
function pageReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise<void>((r) => document.addEventListener('DOMContentLoaded', () => r(), { once: true }));
}

function start(): void {
  followTextScale();
  const address = addressFromHash(location.hash);

  const stack = createStack(
    {
      find: findPage,
      load: async (path) => (await pageLoader(path)()).default,
    },
    createWebHistory({
      depth: () => stack.state.stack.length - 1,
      poppedTo: (d) => stack.poppedTo(d),
      opened: (a) => void stack.nav.push(a),
    }),
    (path) => errorLog.write('nav', `no such page: ${path}`),
  );

  let contentShown = () => undefined as void;
  const shown = new Promise<void>((r) => (contentShown = r));
  installPlatform(createWebPlatform(stack.nav, shown));
  createApp(App, { stack }).mount('#app');
  startup();
  // what the first screen does not need waits until it is on screen: the icons and manifest, the
  // graphics code, the service worker, and (under an addressed page) the home tab
  void shown.then(() => {
    lateHead();
    onIdle(preloadGraphics, { fallbackMs: 1000 });
  });
  // an addressed page is drawn first; the home tab under it is built once that page's first
  // answers are on screen (or after a few seconds of waiting for them), unless shown before
  let addressed = false;
  void stack
    .boot(HOME_PATH, address, (buildHome) => {
      addressed = true;
      dropShell();
      const drawn = Promise.race([requestsSettled(QUIET_MS), new Promise<void>((r) => setTimeout(r, FIRST_CONTENT_WAIT_MS))]);
      void drawn.then(afterPaint).then(() => {
        contentShown();
        onIdle(buildHome, { timeout: 500, fallbackMs: 1000 });
      });
    })
    .then(() => !addressed && contentShown(), contentShown);
}

void pageReady().then(start);
