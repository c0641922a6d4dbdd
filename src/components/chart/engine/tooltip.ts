// A tooltip formatter's markup as plain text lines: line breaks split it, other tags are dropped
// and character references read back, so nothing of it is ever parsed as HTML.

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

function decode(s: string): string {
  return s.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] !== '#') return NAMED[ref.toLowerCase()] ?? whole;
    const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/** The lines of a tooltip; none when it says nothing. */
export function tooltipLines(markup: unknown): string[] {
  if (typeof markup !== 'string') return [];
  const lines = markup.split(/<br\s*\/?>/i).map((l) => decode(l.replace(/<[^>]*>/g, '')));
  return lines.some((l) => l.trim() !== '') ? lines : [];
}
