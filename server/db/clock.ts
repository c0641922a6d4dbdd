// Times as the service stores and answers them: `YYYY-MM-DD hh:mm:ss` in the clock's UTC figures.

const pad = (n: number) => String(n).padStart(2, '0');

/** The time text of a moment in ms. */
export function clockText(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}
