// The sanitising HTML view, for a screen that fetches it only when a body with markup comes
// (useLazyWidget); screens whose bodies are always markup import the view itself.
export { default } from './htmlView.vue';
