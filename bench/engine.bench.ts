import { bench, describe } from 'vitest';
import { analyseColour, Rgb } from '../src/core/oxidation_engine';

// The search over the reference table against the bare rate formula: what the matches cost.
const colours = Array.from({ length: 256 }, (_, i) => new Rgb(i, (i * 7) % 256, (i * 13) % 256));

describe('one analysis', () => {
  bench('analyseColour (normalise, rate, three searches)', () => {
    for (const c of colours) analyseColour(c);
  });

  bench('rate formula alone', () => {
    for (const c of colours) {
      const m = Math.max(c.r, c.g, c.b) || 1;
      const l = ((c.r * 128) / m) * 0.2126 + ((c.g * 128) / m) * 0.7152 + ((c.b * 128) / m) * 0.0722;
      Math.exp(l * -0.1964) * 1.502e16;
    }
  });
});
