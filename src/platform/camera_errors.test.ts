/*
 * Pins down how `toCameraError` turns anything thrown into a `CameraError`. The cases go from the
 * browser's named errors, through a camera error that must come back as it is, to values that are
 * no errors at all. Each test builds its own input and shares no state, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { CameraError, toCameraError } from './camera_errors';

describe('the camera errors', () => {
  // The last two names have no entry in the lookup, so they prove the "CameraFailed" fallback.
  it.each([
    ['NotAllowedError', 'CameraAccessDenied'],
    ['SecurityError', 'CameraAccessRestricted'],
    ['NotFoundError', 'CameraNotFound'],
    ['OverconstrainedError', 'CameraOverconstrained'],
    ['NotReadableError', 'CameraNotReadable'],
    ['AbortError', 'CameraAborted'],
    ['TypeError', 'CameraFailed'],
    ['InvalidStateError', 'CameraFailed'],
  ])('a browser %s becomes %s, keeping its message and the error itself', (name, code) => {
    const thrown = new DOMException(`the browser said ${name}`, name);
    const error = toCameraError(thrown);
    expect(error).toBeInstanceOf(CameraError);
    expect(error.code).toBe(code);
    // `message` would not match here: the constructor puts the code and a colon before the
    // description.
    expect(error.description).toBe(`the browser said ${name}`);
    expect(error.cause).toBe(thrown);
  });

  it('only a refused permission tells "AccessDenied" and only a blocked one "AccessRestricted"', () => {
    const codes = ['NotAllowedError', 'SecurityError', 'NotFoundError', 'NotReadableError', 'AbortError'].map(
      (name) => toCameraError(new DOMException('', name)).code,
    );
    expect(codes.filter((code) => code.includes('AccessDenied'))).toEqual(['CameraAccessDenied']);
    expect(codes.filter((code) => code.includes('AccessRestricted'))).toEqual(['CameraAccessRestricted']);
  });

  it('a camera error passes unchanged', () => {
    const error = new CameraError('CameraReleased', 'gone');
    // Identity matters: wrapped again, its name "CameraError" would find no entry and
    // "CameraReleased" would turn into "CameraFailed".
    expect(toCameraError(error)).toBe(error);
  });

  // The description falls back from message to name to the thrown value as text: an empty message
  // gives "NotReadableError", and `undefined` gives "undefined".
  it.each([
    ['an object that looks like an error', { name: 'NotAllowedError', message: 'no' }, 'CameraAccessDenied', 'no'],
    ['an error without a message', new DOMException('', 'NotReadableError'), 'CameraNotReadable', 'NotReadableError'],
    ['a plain text', 'broken', 'CameraFailed', 'broken'],
    ['nothing', undefined, 'CameraFailed', 'undefined'],
  ])('%s still becomes a camera error with a description', (_, thrown, code, description) => {
    const error = toCameraError(thrown);
    expect([error.code, error.description]).toEqual([code, description]);
  });
});
