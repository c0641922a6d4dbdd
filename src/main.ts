import { createApp } from 'vue';
import 'vant/es/style/base.css';
import './styles.css';
import App from './App.vue';
import { installPlatform } from './platform';
import { createStack } from './platform/stack';
import { createWebPlatform } from './platform/web';
import { createWebHistory, addressFromHash } from './platform/web/history';
import { findPage, pageLoader, HOME_PATH } from './pages';
import { startup } from './startup';
import { errorLog } from './common/errorLog';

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

installPlatform(createWebPlatform(stack.nav));
createApp(App, { stack }).mount('#app');
startup();
void stack.boot(HOME_PATH, address);
