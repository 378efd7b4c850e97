// The area chart's drawing settings as a pure function of what it shows, and
// the category window that dragging moves. Chart.js itself is loaded lazily by
// the component; this file only describes what to hand it.
import type { ChartConfiguration, Plugin, ScriptableContext } from 'chart.js';

/** Labels in view at once; the rest are reached by dragging. */
export const LABELS_IN_VIEW = 5;

export interface AreaChartData {
  labels: readonly string[];
  values: readonly number[];
  /** The series' name (the tooltip's line). */
  name: string;
  /** The series' colour, "#RRGGBB". */
  color: string;
}

/** The categories in view: indices `min` to `max`, both included. */
export interface CategoryWindow {
  min: number;
  max: number;
}

/** The window at the start: the first labels. */
export function firstWindow(count: number): CategoryWindow {
  return { min: 0, max: Math.max(0, Math.min(count, LABELS_IN_VIEW) - 1) };
}

/** The window moved by whole categories (left: negative), kept inside the labels. */
export function moveWindow(w: CategoryWindow, by: number, count: number): CategoryWindow {
  const span = w.max - w.min;
  const lastStart = Math.max(0, count - 1 - span);
  const min = Math.max(0, Math.min(lastStart, w.min + Math.round(by)));
  return { min, max: min + span };
}

/** Where the scroll bar's thumb sits and how wide it is, as fractions of the track. */
export function scrollThumb(w: CategoryWindow, count: number): { left: number; width: number } {
  if (count <= 0) return { left: 0, width: 1 };
  return { left: w.min / count, width: Math.min(1, (w.max - w.min + 1) / count) };
}

/** "#RRGGBB" at an opacity, as rgba(). */
export function withAlpha(hex: string, alpha: number): string {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex.trim());
  if (!m) return `rgba(250, 200, 88, ${alpha})`;
  const [r, g, b] = m.slice(1).map((h) => parseInt(h, 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** The chart's colour when the series brings none. */
export const DEFAULT_COLOR = '#FAC858';
const INK = '#666666';

/** Draws a vertical guide line through the point the tooltip is shown for. */
export const guideLine: Plugin<'line'> = {
  id: 'ovGuideLine',
  afterDatasetsDraw(chart) {
    const active = chart.tooltip?.getActiveElements?.() ?? [];
    if (active.length === 0) return;
    const { ctx, chartArea } = chart;
    const x = active[0].element.x;
    ctx.save();
    ctx.beginPath();
    ctx.moveTo(x, chartArea.top);
    ctx.lineTo(x, chartArea.bottom);
    ctx.lineWidth = 1;
    ctx.strokeStyle = 'rgba(0, 0, 0, 0.35)';
    ctx.stroke();
    ctx.restore();
  },
};

/** Everything the chart draws: the data, the look and the window in view. */
export function areaChartConfig(data: AreaChartData, window: CategoryWindow): ChartConfiguration<'line'> {
  const color = /^#[0-9a-f]{6}$/i.test(data.color) ? data.color : DEFAULT_COLOR;
  return {
    type: 'line',
    data: {
      labels: [...data.labels],
      datasets: [
        {
          label: data.name,
          data: [...data.values],
          borderColor: color,
          borderWidth: 3,
          tension: 0,
          fill: 'origin',
          // A gradient from the colour at half opacity down to clear.
          backgroundColor: (ctx: ScriptableContext<'line'>) => {
            const area = ctx.chart.chartArea;
            if (!area) return withAlpha(color, 0.5);
            const g = ctx.chart.ctx.createLinearGradient(0, area.top, 0, area.bottom);
            g.addColorStop(0, withAlpha(color, 0.5));
            g.addColorStop(1, withAlpha(color, 0));
            return g;
          },
          pointStyle: 'circle',
          pointRadius: 4,
          pointBorderWidth: 2,
          pointBackgroundColor: '#ffffff',
          pointBorderColor: color,
          order: 0,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: 1000, easing: 'easeOutCubic' },
      font: { size: 13 },
      color: INK,
      interaction: { mode: 'index', intersect: false },
      events: ['pointerdown', 'pointermove', 'pointerup', 'pointerleave', 'click'] as never,
      plugins: {
        legend: { display: false },
        title: { display: false },
        tooltip: {
          enabled: true,
          backgroundColor: 'rgba(0, 0, 0, 0.7)',
          titleColor: '#ffffff',
          bodyColor: '#ffffff',
          cornerRadius: 0,
          caretSize: 6,
          displayColors: false,
          callbacks: { title: () => '' },
        },
      },
      scales: {
        x: {
          type: 'category',
          min: window.min,
          max: window.max,
          offset: true,
          border: { display: true, color: INK },
          grid: { display: false, drawTicks: false },
          ticks: { color: INK, font: { size: 13 }, maxRotation: 0, minRotation: 0, autoSkip: false, padding: 8 },
        },
        y: {
          type: 'linear',
          beginAtZero: true,
          border: { display: false },
          grid: { display: false, drawTicks: false },
          title: { display: false },
          ticks: { color: INK, font: { size: 13 }, maxTicksLimit: 6, padding: 10 },
        },
      },
    },
    plugins: [guideLine],
  };
}
