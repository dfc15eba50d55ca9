import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Colors,
  LinearScale,
  PieController,
  type ChartConfiguration,
} from 'chart.js';
import ChartDataLabels from 'chartjs-plugin-datalabels';
import { chartLayout, fitPieLabels, type Categories, type ChartLayout, type ChartMode } from './statistics';

// Without the colour plugin every bar and slice is drawn grey.
Chart.register(
  BarController,
  BarElement,
  CategoryScale,
  LinearScale,
  PieController,
  ArcElement,
  Colors,
  ChartDataLabels,
);

type Kind = 'bar' | 'pie';

const LabelFontSize = 12;

function labelText(pie: boolean, label: string, value: number, currency: string): string {
  return pie ? `${label}: ${value} ${currency}` : `${value} ${currency}`;
}

function config(
  kind: Kind,
  items: Categories,
  layout: ChartLayout,
  currency: string,
): ChartConfiguration<Kind> {
  const pie = kind === 'pie';
  return {
    type: kind,
    data: { labels: items.labels, datasets: [{ data: items.sums, borderWidth: 2 }] },
    options: {
      // The chart fills its box, whose size the layout sets.
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      layout: { padding: layout.margin },
      plugins: {
        legend: { display: false },
        tooltip: { enabled: false },
        datalabels: {
          anchor: 'end',
          align: 'end',
          // Pie labels stand off the slice's edge; bar labels sit just above their bar.
          offset: pie ? layout.labelDistance : 4,
          clip: false,
          color: '#222',
          font: { weight: 'bold', size: LabelFontSize },
          formatter: (value: number, context) =>
            labelText(pie, String(context.chart.data.labels?.[context.dataIndex] ?? ''), value, currency),
        },
      },
      ...(pie
        ? {}
        : {
            scales: {
              x: { stacked: false, ticks: { minRotation: 90, maxRotation: 90, autoSkip: false } },
              // Room above the tallest bar for its label.
              y: { beginAtZero: true, grace: '12%' },
            },
          }),
    },
  } as ChartConfiguration<Kind>;
}

/**
 * The statistics chart on one canvas. A change of chart type builds the chart anew (Chart.js cannot
 * turn bars into a pie in place); any other change redraws it with the new items and size.
 */
export class StatisticsChart {
  private chart: Chart<Kind> | null = null;
  private kind: Kind = 'bar';

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly box: HTMLElement,
  ) {}

  /** Draws the items within at most `maxHeight` pixels; returns the size the chart took. */
  draw(
    mode: ChartMode,
    items: Categories,
    pageHeight: number,
    currency: string,
    maxHeight = Infinity,
  ): ChartLayout {
    // Drawn in the chosen type from the first drawing on, so that the chart always matches its select.
    const kind: Kind = mode === 'Cirkel' ? 'pie' : 'bar';
    const full = chartLayout(mode, items.labels.length, pageHeight);
    // Bars stay within the visible area, so that their rotated labels show without scrolling down; a
    // pie leaves the margin its widest label needs.
    const layout =
      mode === 'Stapel'
        ? { ...full, height: Math.min(full.height, maxHeight) }
        : fitPieLabels(full, this.widestLabel(items, currency), LabelFontSize * 1.5);
    if (this.chart && this.kind !== kind) this.destroy();
    // What is drawn, for tools that cannot read a canvas (tests, assistive technology).
    this.canvas.dataset.kind = kind;
    this.canvas.dataset.count = String(items.labels.length);
    this.canvas.setAttribute(
      'aria-label',
      items.labels.map((l, i) => `${l}: ${items.sums[i]} ${currency}`).join(', '),
    );
    this.box.style.width = `${layout.width}px`;
    this.box.style.height = `${layout.height}px`;
    if (!this.chart) {
      this.chart = new Chart<Kind>(this.canvas, config(kind, items, layout, currency));
      this.kind = kind;
      return layout;
    }
    const next = config(kind, items, layout, currency);
    this.chart.data = next.data;
    this.chart.options = next.options ?? {};
    // Resized at once rather than when the box's resize observer reports, so the drawing is done here.
    this.chart.resize();
    this.chart.update();
    return layout;
  }

  /** The width of the widest pie label as the label plugin draws it. */
  private widestLabel(items: Categories, currency: string): number {
    const context = document.createElement('canvas').getContext('2d');
    if (!context) return 0;
    context.font = `bold ${LabelFontSize}px ${String(Chart.defaults.font.family)}`;
    return items.labels.reduce(
      (widest, label, i) =>
        Math.max(widest, context.measureText(labelText(true, label, items.sums[i], currency)).width),
      0,
    );
  }

  destroy(): void {
    this.chart?.destroy();
    this.chart = null;
  }
}
