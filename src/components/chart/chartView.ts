// What a chart view draws: a chart description (the kind of chart and its engine option), with the
// tooltip each kind gets. No DOM here.

/** A chart option in the engine's own terms (categories, series, axes, zoom, tooltip). */
export type ChartOption = Record<string, unknown>;

export interface ChartDescription {
  /** which chart this is: the device cards' kinds get their own tooltips */
  kind: 'bloodPressure' | 'bloodGlucose' | string;
  option: ChartOption;
}

/** What a tap on a data item reports. */
export interface ChartTap {
  value: unknown;
  name: string;
  seriesName: string;
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The heart-rate range text of a bar: label, "日心率范围:", a line break, min-max, " 次/分". */
export function rangeTooltip(params: unknown): string {
  const p = (Array.isArray(params) ? params[0] : params) as { name?: unknown; value?: unknown } | undefined;
  const v = Array.isArray(p?.value) ? p.value.map(Number) : [];
  const [min, max] = v.length >= 5 ? [v[1], v[2]] : [v[0], v[1]];
  // labels come from the service: escaped before they reach the tooltip's markup
  return `${escapeHtml(String(p?.name ?? ''))}日心率范围:<br/>${min}-${max} 次/分`;
}

/** The option as drawn: blood pressure shows no tooltip, glucose an empty one, every other kind the range text. */
export function withTooltip(d: ChartDescription): ChartOption {
  // drawn at once: on a mid-range phone the entry animation costs more than the drawing
  const option: ChartOption = { animation: false, ...d.option };
  if (d.kind === 'bloodPressure') return { ...option, tooltip: { show: false } };
  if (d.kind === 'bloodGlucose') return { ...option, tooltip: { show: true, trigger: 'item', formatter: () => '' } };
  if (option.tooltip) return option;
  return { ...option, tooltip: { show: true, trigger: 'item', formatter: rangeTooltip } };
}
