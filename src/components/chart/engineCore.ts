// The chart engine's core with its canvas renderer (drawn the same as SVG, and smaller).
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';

echarts.use([CanvasRenderer]);

export const { init } = echarts;
export type ChartEngine = echarts.ECharts;
