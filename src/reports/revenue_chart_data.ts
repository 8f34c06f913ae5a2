/**
 * The monthly revenue figures as the chart draws them, and the chart's label texts. Pure functions of the
 * service's reply: month labels in the reply's order, each with `value` (invoiced), `payments` (received) and
 * `current_month`.
 */
import { asMap, readDecimal, type JsonMap } from '../models/json';

export interface ChartPoint {
  x: number;
  y: number;
}

export interface ChartData {
  /** Month labels by position. */
  labels: string[];
  /** One point per month. */
  values: ChartPoint[];
  /** Only the months that had payments: the line joins those. */
  payments: ChartPoint[];
  /** The mean invoiced value over every month, the current one included; 0 without months. */
  average: number;
  /** The current month's position; the first month when none is marked. */
  currentMonthX: number;
}

export function getChartData(reportData: JsonMap): ChartData {
  const labels: string[] = [];
  const values: ChartPoint[] = [];
  const payments: ChartPoint[] = [];
  let currentMonthX = 0;
  let sum = 0;
  Object.entries(reportData).forEach(([label, entry], x) => {
    const month = asMap(entry);
    const value = readDecimal(month?.value);
    const paid = readDecimal(month?.payments);
    labels.push(label);
    values.push({ x, y: value });
    if (paid > 0) payments.push({ x, y: paid });
    if (month?.current_month === true) currentMonthX = x;
    sum += value;
  });
  return { labels, values, payments, average: labels.length > 0 ? sum / labels.length : 0, currentMonthX };
}

/** A left-axis label: thousands with one decimal, "12.5K". */
export function getLeftTitles(value: number): string {
  return `${(value / 1000).toFixed(1)}K`;
}

/** A bottom-axis label: the month at the position (its whole part); "" outside the months. */
export function getTitles(x: number, labels: readonly string[]): string {
  return x >= 0 ? (labels[Math.trunc(x)] ?? '') : '';
}

const wholeGrouped = new Intl.NumberFormat('en-GB', { maximumFractionDigits: 0, useGrouping: true });

/** A tooltip line: "£" and the amount truncated to whole pounds, grouped ("£12,345"). */
export function tooltipText(value: number): string {
  return `£${wholeGrouped.format(Math.trunc(value) + 0)}`;
}
