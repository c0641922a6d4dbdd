// The chart kinds and parts the app's charts use: columns (statistics, steps), lines (blood
// pressure), points (glucose), candlesticks (heart rate); a plain grid, a plain legend, touch zoom
// inside the plot, item tooltips.
import { BarChart, CandlestickChart, LineChart, ScatterChart } from 'echarts/charts';
import { DataZoomInsideComponent, GridSimpleComponent, LegendPlainComponent, TooltipComponent } from 'echarts/components';
import { use } from 'echarts/core';

use([BarChart, CandlestickChart, LineChart, ScatterChart, DataZoomInsideComponent, GridSimpleComponent, LegendPlainComponent, TooltipComponent]);
