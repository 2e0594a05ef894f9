import { describe, expect, test } from 'vitest';
import type { ConcernKind } from '../core/reading_check';
import type { TorchAdvice } from '../l10n/strings';
import type { TorchState } from '../platform/camera';
import { torchAdvice } from './torch_advice';

describe('the torch in the advice', () => {
  test.for<[ConcernKind, TorchState, readonly ConcernKind[], TorchAdvice | null]>([
    // Too little light: turn it on only while it is off.
    ['tooDark', 'off', [], 'torchOn'],
    ['unsteady', 'off', ['unsteady'], 'torchOn'],
    ['tooDark', 'on', [], null],
    ['tooDark', 'absent', [], null],
    ['unsteady', 'absent', [], null],
    // Its glare: turn it off only while it is on.
    ['glare', 'on', [], 'torchOff'],
    ['overexposed', 'on', ['overexposed', 'tintedLight'], 'torchOff'],
    ['glare', 'off', [], null],
    ['overexposed', 'off', [], null],
    ['overexposed', 'absent', [], null],
    // Too little light and too much together: tilt and find more light, the torch left as it is.
    ['tooDark', 'off', ['glare', 'tooDark'], null],
    ['unsteady', 'off', ['overexposed', 'unsteady'], null],
    ['glare', 'on', ['glare', 'tooDark'], null],
    ['overexposed', 'on', ['overexposed', 'unsteady'], null],
    // Nothing the torch mends.
    ['notFilled', 'off', [], null],
    ['tintedLight', 'on', [], null],
    ['unevenLight', 'off', ['tooDark'], null],
  ])('%s with the torch %s beside %j: %s', ([kind, torch, alongside, expected]) => {
    expect(torchAdvice(kind, torch, alongside)).toBe(expected);
  });
});
