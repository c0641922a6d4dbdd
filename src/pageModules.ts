// The code of every page but the home tab, fetched when the first of them is opened: the list of
// their files and styles would otherwise weigh on the first screen.
import type { Component } from 'vue';

type Loader = () => Promise<{ default: Component }>;

const modules = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './subPages/**/*.vue']);
const blank: Loader = () => import('./components/common/BlankPage.vue');

export function moduleLoader(path: string): Loader {
  return (modules[`./${path}.vue`] as Loader | undefined) ?? blank;
}
