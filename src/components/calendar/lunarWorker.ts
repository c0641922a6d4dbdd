// Builds the platform's Chinese calendar off the page's thread and names the days the page asks for.
import { platformLunar } from './lunarNames';
import type { LunarAnswer, LunarAsk } from './lunar';

self.onmessage = (e: MessageEvent<LunarAsk>) => {
  const lunar = platformLunar();
  let answer: LunarAnswer = null;
  if (lunar) {
    const [y, m, d] = e.data.from;
    answer = [];
    for (let i = 0; i < e.data.days; i++) {
      const day = new Date(Date.UTC(y, m - 1, d + i));
      answer.push(lunar(day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate()));
    }
  }
  self.postMessage(answer);
};
