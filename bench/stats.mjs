// How the benchmarks summarise their runs.
import { readFileSync } from 'node:fs';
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

/**
 * Two builds measured round by round: each one's median, and the median of their differences
 * within a round, whose two measures ran next to each other, with its quartiles.
 * @param {string} ours @param {number[]} x @param {string} theirs @param {number[]} y
 */
export function pairedRow(ours, x, theirs, y) {
  const paired = x.map((value, i) => value - y[i]);
  const { median: m, q1, q3 } = spread(paired);
  return {
    [ours]: ms(median(x)),
    [theirs]: ms(median(y)),
    'paired difference': `${ms(m)} (${ms(q1)} – ${ms(q3)})`,
  };
}

/** Other work on the machine shifts the figures: the 1-minute load average, against the cores. */
export const loadAverage = () => `${loadavg()[0].toFixed(1)} on ${cpus().length} cores`;

// The machine's CPU times since boot as Linux counts them (user, nice, system, idle, iowait, irq,
// softirq, steal), or null where the system does not say.
function _cpuTimes() {
  try {
    const [, ...fields] = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/);
    return fields.slice(0, 8).map(Number);
  } catch {
    return null;
  }
}

/**
 * Watches the machine from now on. On a virtual machine whose host is busy elsewhere, threads wait
 * to be run again: the app's hand-offs between threads then take longer while a floor with fewer
 * of them barely changes, so the load average alone does not tell a quiet run. `line()` answers the
 * load before and now and, where Linux counts it, the share of this machine's running time that its
 * host took for others meanwhile (steal time).
 */
export function watchMachine() {
  const loadBefore = loadAverage();
  const timesBefore = _cpuTimes();
  return {
    line() {
      const times = _cpuTimes();
      let stolen = '';
      if (timesBefore && times) {
        const [user, nice, system, , , irq, softirq, steal] = times.map((value, i) => value - timesBefore[i]);
        const running = user + nice + system + irq + softirq + steal;
        if (running > 0) stolen = `; the host took ${((100 * steal) / running).toFixed(1)} % of its running time`;
      }
      return `machine load (1-minute average): ${loadBefore} before, ${loadAverage()} after${stolen}`;
    },
  };
}
