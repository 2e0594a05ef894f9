// How the benchmarks summarise their runs.
import { cpus, loadavg } from 'node:os';

/** @param {number[]} values */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The median with the quartiles around it, to show how wide the runs spread.
 * @param {number[]} values
 */
export function spread(values) {
  const sorted = [...values].sort((a, b) => a - b);
  /** @param {number} q */
  const at = (q) => {
    const position = (sorted.length - 1) * q;
    const low = Math.floor(position);
    const high = Math.ceil(position);
    return sorted[low] + (sorted[high] - sorted[low]) * (position - low);
  };
  return { median: median(values), q1: at(0.25), q3: at(0.75), min: sorted[0], max: sorted.at(-1) };
}

/** @param {number} value */
export const ms = (value) => `${value.toFixed(1)} ms`;

/**
 * A row of a results table: the median and the quartiles of `values`.
 * @param {number[]} values
 */
export function tableRow(values) {
  const { median: m, q1, q3 } = spread(values);
  return { median: ms(m), quartiles: `${ms(q1)} – ${ms(q3)}` };
}

/** Other work on the machine shifts the figures: the 1-minute load average, against the cores. */
export const loadAverage = () => `${loadavg()[0].toFixed(1)} on ${cpus().length} cores`;
