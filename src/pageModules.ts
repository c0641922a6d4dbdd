// The code of every page but the home tab, each page's fetched when it is first opened. The table
// itself comes with the app's entry: every page but the home tab needs it before it can load, and as
// a file of its own it was one more request on the first round of connections.
import type { Component } from 'vue';

type Loader = () => Promise<{ default: Component }>;

const modules = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './subPages/**/*.vue']);
const blank: Loader = () => import('./components/common/BlankPage.vue');

export function moduleLoader(path: string): Loader {
  return (modules[`./${path}.vue`] as Loader | undefined) ?? blank;
}
