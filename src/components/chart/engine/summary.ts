// The spoken name of a chart: its kind, series and the categories it spans.
import type { ChartModel, SeriesType } from './option';

const KIND: Record<SeriesType, string> = { bar: '柱状图', line: '折线图', scatter: '散点图', candlestick: '范围图' };

export function summary(model: ChartModel): string {
  const kinds = [...new Set(model.series.map((s) => KIND[s.type]))].join('、') || '图表';
  const names = [...new Set(model.series.map((s) => s.name).filter(Boolean))].join('、');
  const head = names ? `${names}${kinds}` : kinds;
  const c = model.categories;
  if (c.length === 0) return `${head}：暂无数据`;
  if (c.length === 1) return `${head}：${c[0]}`;
  return `${head}：${c[0]} 至 ${c[c.length - 1]}，共 ${c.length} 项`;
}
