// The app's error log: the operation and a short failure text, never request data, tokens or digests.

export interface ErrorEntry {
  sid: string;
  error: string;
  /** ms since the epoch */
  time: number;
}

const KEEP = 50;
const recent: ErrorEntry[] = [];

export const errorLog = {
  write(sid: string, error: string): void {
    const entry = { sid, error, time: Date.now() };
    recent.push(entry);
    if (recent.length > KEEP) recent.splice(0, recent.length - KEEP);
    console.error('[cardelle]', { sid, error });
  },
  /** the most recent entries, oldest first */
  entries(): readonly ErrorEntry[] {
    return [...recent];
  },
  clear(): void {
    recent.length = 0;
  },
};

/** a failure text for a thrown value that carries no data: the error's kind only */
export function errorKind(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}
