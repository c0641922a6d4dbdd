// Named countdowns that outlive their page: the end time is kept at module level, so a page that is
// left and opened again shows the countdown where it stands. Driven by timestamps; the ticker only
// refreshes the shown value and runs while some countdown is counting.
import { computed, reactive, ref } from 'vue';

export interface CountdownTexts {
  start: string;
  /** "{s}" becomes the seconds left */
  counting: string;
  end: string;
}

export const CODE_TEXTS: CountdownTexts = { start: '获取验证码', counting: '{s}(s)', end: '重新获取' };

/** end time (ms) of each countdown started since the app began */
const endsAt = reactive(new Map<string, number>());
const now = ref(Date.now());
let ticker: ReturnType<typeof setTimeout> | undefined;

function leftMs(key: string, at: number): number {
  const end = endsAt.get(key);
  return end === undefined ? 0 : Math.max(0, end - at);
}

function tick(): void {
  ticker = undefined;
  now.value = Date.now();
  const left = [...endsAt.keys()].map((k) => leftMs(k, now.value)).filter((ms) => ms > 0);
  if (left.length === 0) return;
  // wake on the next whole second of the soonest countdown
  const next = Math.min(...left.map((ms) => ms % 1000 || 1000));
  ticker = setTimeout(tick, next);
}

export function useCountdown(key: string, seconds: number, texts: CountdownTexts = CODE_TEXTS) {
  const left = computed(() => Math.min(seconds, Math.ceil(leftMs(key, now.value) / 1000)));
  const running = computed(() => left.value > 0);
  const label = computed(() => {
    if (running.value) return texts.counting.replace('{s}', String(left.value));
    return endsAt.has(key) ? texts.end : texts.start;
  });

  function start(): void {
    const at = Date.now();
    endsAt.set(key, at + seconds * 1000);
    clearTimeout(ticker);
    tick();
  }

  /** reads the clock now: the ticker may lag behind a page that was hidden */
  function isRunning(): boolean {
    now.value = Date.now();
    return running.value;
  }

  return reactive({ left, running, label, start, isRunning });
}

/** forgets every countdown (tests) */
export function resetCountdowns(): void {
  clearTimeout(ticker);
  ticker = undefined;
  endsAt.clear();
  now.value = Date.now();
}
