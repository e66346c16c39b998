// The charting library with only what the app draws: candlesticks, lines and columns on a grid, the
// tooltip with its crosshair, the zoom navigator, the legend, marker lines, pies, and the canvas renderer.
// Pages load this module with a dynamic import when they first draw a chart, so the library is a chunk
// of its own that a phone fetches only then; everything else refers to it by type alone.
import { init, use, type ComposeOption, type EChartsType } from 'echarts/core';
import {
  BarChart, CandlestickChart, LineChart, PieChart,
  type BarSeriesOption, type CandlestickSeriesOption, type LineSeriesOption, type PieSeriesOption,
} from 'echarts/charts';
import {
  DataZoomComponent, GridComponent, LegendComponent, MarkLineComponent, TitleComponent, TooltipComponent,
  type DataZoomComponentOption, type GridComponentOption, type LegendComponentOption, type MarkLineComponentOption,
  type TitleComponentOption, type TooltipComponentOption,
} from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

use([
  CandlestickChart, LineChart, BarChart, PieChart, GridComponent, TooltipComponent, DataZoomComponent, LegendComponent, MarkLineComponent,
  TitleComponent, CanvasRenderer,
]);

/** An option made only of the parts registered here. */
export type ChartOption = ComposeOption<
  CandlestickSeriesOption | LineSeriesOption | BarSeriesOption | PieSeriesOption
  | GridComponentOption | TooltipComponentOption | DataZoomComponentOption | LegendComponentOption | MarkLineComponentOption
  | TitleComponentOption
>;

export type Chart = EChartsType;

/** A chart drawn on a canvas in the element; the caller disposes of it when its page closes. */
export function createChart(el: HTMLElement): Chart {
  return init(el, undefined, { renderer: 'canvas' });
}
