// The column chart of the statistics and the step counts: columns that scroll sideways.
import type { ChartDescription } from './chartView';

/** A column chart that scrolls sideways with `inView` columns shown, on a dashed grid. */
export function columnChart(categories: string[], values: unknown[], opts: { inView: number; seriesName?: string }): ChartDescription {
  return {
    kind: 'column',
    option: {
      grid: { left: 12, right: 12, top: 28, bottom: 8, containLabel: true },
      xAxis: { type: 'category', data: categories, axisLabel: { interval: 0, color: '#666' }, axisTick: { show: false } },
      yAxis: { type: 'value', minInterval: 1, axisLabel: { color: '#999' }, splitLine: { lineStyle: { type: 'dashed', color: '#e5e5e5' } } },
      dataZoom: [
        { type: 'inside', xAxisIndex: 0, startValue: 0, endValue: opts.inView - 1, zoomLock: true, zoomOnMouseWheel: false, moveOnMouseWheel: true, moveOnMouseMove: true },
      ],
      tooltip: { show: false },
      series: [
        {
          type: 'bar',
          name: opts.seriesName ?? '',
          data: values.map((v) => Number(v) || 0),
          barMaxWidth: 26,
          itemStyle: { color: '#4fc980', borderRadius: [4, 4, 0, 0] },
          label: { show: true, position: 'top', color: '#333' },
        },
      ],
    },
  };
}
