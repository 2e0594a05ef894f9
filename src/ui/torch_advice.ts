// Advice that fits the phone's torch as it is: to turn it on only while it is off, to turn it off
// only while it is on, and neither on a phone that has none. Where too little light and too much
// of it (a reflection, a clipped strip) are both to be mended, the advice is one: tilt the phone
// and find more light, never tilt and turn the torch on, whose own reflection would come back.
import type { ConcernKind } from '../core/reading_check';
import type { TorchAdvice } from '../l10n/strings';
import type { TorchState } from '../platform/camera';

const _tooLittleLight: readonly ConcernKind[] = ['tooDark', 'unsteady'];
const _tooMuchLight: readonly ConcernKind[] = ['glare', 'overexposed'];

/**
 * What a concern's text says of the torch, given the torch's state and the concerns shown with it
 * (the concern's own kind may be among them): none for concerns that the torch has no part in.
 */
export function torchAdvice(
  kind: ConcernKind,
  torch: TorchState,
  alongside: readonly ConcernKind[] = [],
): TorchAdvice | null {
  const dark = alongside.some((other) => _tooLittleLight.includes(other));
  const bright = alongside.some((other) => _tooMuchLight.includes(other));
  if (_tooLittleLight.includes(kind)) return torch === 'off' && !bright ? 'torchOn' : null;
  if (_tooMuchLight.includes(kind)) return torch === 'on' && !dark ? 'torchOff' : null;
  return null;
}
