// Lunar names of a day from lunar-javascript: the fallback where the platform has no Chinese
// calendar (large: loaded only then).
import { Solar } from 'lunar-javascript';
import type { LunarNames } from './dateEngine';

export function libraryLunarOf(year: number, month: number, day: number): LunarNames {
  const l = Solar.fromYmd(year, month, day).getLunar();
  return { IDayCn: l.getDayInChinese(), IMonthCn: `${l.getMonthInChinese()}月` };
}
