// About page: the app's name, the installed version, the rights notice and the service line.
import { reactive } from 'vue';
import { system } from '~/platform';
import { APP_NAME } from '~/common/account/brand';

export function createAboutUs() {
  const state = reactive({ name: APP_NAME, version: '', rightsNotice: __SETTINGS__.rightsNotice });

  function load(): void {
    state.version = system.getSystemInfo().version;
  }

  return { state, load, call: () => system.makePhoneCall(__SETTINGS__.servicePhone) };
}
