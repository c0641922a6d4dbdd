// Lunar names of a day from the platform's Chinese calendar (Intl), where it has one. Used on the
// page and in the worker that builds the names off the page's thread.
import type { LunarNames, LunarOf } from './dateEngine';

const DAY_NAMES = [
  '初一', '初二', '初三', '初四', '初五', '初六', '初七', '初八', '初九', '初十',
  '十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十',
  '廿一', '廿二', '廿三', '廿四', '廿五', '廿六', '廿七', '廿八', '廿九', '三十',
];
// the platform says 十一月 / 十二月 (some versions 冬月 / 腊月); the app shows 冬月 and 腊月
const MONTH_NAMES: Record<string, string> = { 十一: '冬', 十二: '腊' };

type Format = (d: Date) => Intl.DateTimeFormatPart[];

/** Names from the parts of a Chinese-calendar date (month "闰六月", day "1"); null when they are not that. */
export function namesFromParts(parts: readonly Intl.DateTimeFormatPart[]): LunarNames | null {
  const month = parts.find((p) => p.type === 'month')?.value ?? '';
  const day = Number(parts.find((p) => p.type === 'day')?.value);
  const m = /^(闰?)(正|[二三四五六七八九十]|十[一二]|冬|腊)月$/.exec(month);
  if (!m || !Number.isInteger(day) || day < 1 || day > 30) return null;
  return { IDayCn: DAY_NAMES[day - 1], IMonthCn: `${m[1]}${MONTH_NAMES[m[2]] ?? m[2]}月` };
}

/** A lunar-names function over a formatter, or null when the formatter is no Chinese calendar. */
export function lunarFrom(format: Format): LunarOf | null {
  const at = (y: number, m: number, d: number) => format(new Date(Date.UTC(y, m - 1, d, 12)));
  // a known day: 2025-07-25 opens the leap sixth month
  const probe = namesFromParts(at(2025, 7, 25));
  if (probe?.IDayCn !== '初一' || probe.IMonthCn !== '闰六月') return null;
  return (y, m, d) => namesFromParts(at(y, m, d)) ?? { IDayCn: '', IMonthCn: '' };
}

let platform: LunarOf | null | undefined;

/** The platform's lunar names, or null where it has no Chinese calendar. */
export function platformLunar(): LunarOf | null {
  if (platform !== undefined) return platform;
  try {
    const f = new Intl.DateTimeFormat('zh-CN-u-ca-chinese', { month: 'long', day: 'numeric', timeZone: 'UTC' });
    platform = f.resolvedOptions().calendar === 'chinese' ? lunarFrom((d) => f.formatToParts(d)) : null;
  } catch {
    platform = null;
  }
  return platform;
}

