// The part of lunar-javascript the calendars use (the package ships no types).
declare module 'lunar-javascript' {
  interface Lunar {
    getDayInChinese(): string;
    getMonthInChinese(): string;
  }
  export const Solar: {
    fromYmd(year: number, month: number, day: number): { getLunar(): Lunar };
  };
}
