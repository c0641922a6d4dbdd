// Draws the heart-rate card from 31 day summaries and the blood-pressure card from a month of
// readings taken every minute, timing each from the data's arrival to the drawn chart.
import { createApp, h, nextTick, ref } from 'vue';
import chartView from '~/components/chart/chartView.vue';
import type { ChartDescription } from '~/components/chart/chartView';
import { createDeviceCard } from '~/components/equipment/deviceCard';
import type { DeviceKind } from '~/components/equipment/equipment';

const pad = (n: number) => String(n).padStart(2, '0');
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Month 11 is December, so the card's clock stands at noon on 31 December 2026, in the month the
 * rows cover.
 */
const NOW = new Date(2026, 11, 31, 12);

function heartRows(): unknown[] {
  return Array.from({ length: 31 }, (_, i) => {
    const d = day(new Date(2026, 11, i + 1));
    // The values vary by day but repeat on every run: i = 0 gives 55 to 100, i = 8 gives 63 to
    // 156.
    return { PatientBeginTime: `${d} 00:00:00`, PatientEndTime: `${d} 23:59:59`, PatientFieldMin: 55 + (i % 9), PatientFieldMax: 100 + ((i * 7) % 60) };
  });
}

function pressureRows(): unknown[] {
  const rows: unknown[] = [];
  const start = new Date(2026, 11, 1).getTime();
  // 43200 minutes are 30 days of 1440, so the readings begin on 1 December. High runs from 110 to
  // 149 and low from 70 to 89.
  for (let m = 0; m < 43200; m++) {
    const t = new Date(start + m * 60000);
    rows.push({ DateTime: `${day(t)} ${pad(t.getHours())}:${pad(t.getMinutes())}:00`, HighPressure: 110 + (m % 40), LowPressure: 70 + (m % 20) });
  }
  return rows;
}

const chart = ref<ChartDescription | null>(null);
/**
 * The chart is mounted once; each run puts its own resolver here, so runs must not overlap.
 */
let finished: (() => void) | null = null;
createApp({
  render: () => h(chartView, { chart: chart.value, height: 300, onFinished: () => finished?.() }),
}).mount('#app');

async function time(kind: DeviceKind, rows: unknown[]): Promise<number> {
  let deliver: (rows: unknown[] | null) => void = () => undefined;
  const card = createDeviceCard(kind, {
    // The fetch keeps its callback instead of answering, which lets the run deliver the rows
    // exactly when the clock starts. The card must therefore fetch during start(), or deliver is
    // still the empty function.
    fetch: (_k, _r, done) => (deliver = done),
    now: () => NOW,
    setTimeout: () => 0,
    clearTimeout: () => undefined,
  });
  card.start();
  // Clearing the chart and letting Vue apply it makes each run start without the previous drawing.
  chart.value = null;
  await nextTick();
  const drawn = new Promise<void>((r) => (finished = r));
  const t0 = performance.now();
  deliver(rows);
  // The chart is read straight after delivery, so the card has to compute it synchronously.
  chart.value = card.state.chart;
  await drawn;
  return performance.now() - t0;
}

async function median(kind: DeviceKind, make: () => unknown[], runs = 5): Promise<number> {
  const times: number[] = [];
  // Rows are made before time() is entered, so building them is not measured. Of five sorted
  // times, index 2 is returned.
  for (let i = 0; i < runs; i++) times.push(await time(kind, make()));
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

(async () => {
  const heart = await median('equipmentHeartrate', heartRows);
  const pressure = await median('bloodPressure', pressureRows);
  (window as unknown as { __bench: unknown }).__bench = { heart, pressure };
})();
