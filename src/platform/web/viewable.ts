// What a downloaded document may be opened as in a viewer window of this app's origin.

/** kinds a viewer window may show; anything else (HTML, SVG, script) would run as this app */
const VIEWABLE = /^(application\/pdf|image\/(png|jpeg|gif|webp)|video\/(mp4|webm|quicktime)|audio\/[\w.+-]+|text\/plain)$/;

/** the type a downloaded document is opened with: its own when harmless, else a plain download */
export function viewerType(type: string): string {
  const t = type.split(';')[0].trim().toLowerCase();
  return VIEWABLE.test(t) ? t : 'application/octet-stream';
}
