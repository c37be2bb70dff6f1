// The label over a tapped group or point of a measurement chart: its date and values, page content
// over the chart's area (not drawn by the worker), until a tap elsewhere or a scroll.
import type { MeasurementChart } from '../../chart_window/chart_model';
import { ChartMeasure, positionX, valueLabel, valueTop } from './chart_values';

/** Space between a tapped group's top and its value label. */
const LABEL_GAP = 6;

/** The value label of one chart area; `label` and `area` find its element and the scrolling area, once laid out. */
export class ChartValueLabel {
  private isShown = false;

  constructor(
    private readonly label: () => HTMLElement | undefined,
    private readonly area: () => HTMLElement | undefined,
  ) {}

  /** Whether the label is on screen. */
  get shown(): boolean {
    return this.isShown;
  }

  /** The label of `measure` above position `index`, kept within the area (and so the screen) at both ends of the chart. */
  show(measure: ChartMeasure, chart: MeasurementChart, index: number): void {
    const label = this.label();
    const scroller = this.area();
    if (!label || !scroller) return;
    label.textContent = valueLabel(measure, chart, index);
    label.hidden = false;
    const width = label.offsetWidth;
    const height = label.offsetHeight;
    const centre = positionX(chart, index) - scroller.scrollLeft;
    const left = Math.max(0, Math.min(centre - width / 2, scroller.clientWidth - width));
    const top = Math.max(0, valueTop(chart, index, scroller.clientHeight) - LABEL_GAP - height);
    label.style.left = `${left}px`;
    label.style.top = `${top}px`;
    if (!this.isShown) document.addEventListener('click', this.tapOutside, true);
    this.isShown = true;
  }

  hide(): void {
    document.removeEventListener('click', this.tapOutside, true);
    this.isShown = false;
    const label = this.label();
    if (label) label.hidden = true;
  }

  /** A tap anywhere but the chart hides the label (taps on the chart decide for themselves). */
  private readonly tapOutside = (event: MouseEvent) => {
    const scroller = this.area();
    if (!scroller || !(event.target instanceof Node) || !scroller.contains(event.target)) this.hide();
  };
}
