// The tree picker, for a screen that fetches it when first opened (useLazyWidget).
export { default } from './treePicker.vue';
