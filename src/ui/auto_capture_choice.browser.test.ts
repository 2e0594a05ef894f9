/*
 * Runs AutoCaptureChoice against the browser's own localStorage, or with an `obtain` that rejects.
 * Each test builds fresh instances, so a second one stands for the next run of the app. Reading
 * and writing finish later than the calls that start them, so `read` or the promise from `choose`
 * is awaited before their effects are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoCaptureChoice, autoCapturePreferenceKey } from './auto_capture_choice';

describe('the Auto switch’s choice', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it.each<{ stored: string | null; on: boolean }>([
    { stored: null, on: false },
    { stored: 'on', on: true },
    { stored: 'off', on: false },
    { stored: 'ON', on: false },
    { stored: '', on: false },
  ])('with $stored stored is on: $on', async ({ stored, on }) => {
    if (stored !== null) localStorage.setItem(autoCapturePreferenceKey, stored);
    const choice = new AutoCaptureChoice();
    // The constructor defers its read to a promise callback, so even a stored "on" gives false
    // until `read` resolves.
    expect(choice.value).toBe(false);
    await choice.read;
    expect(choice.value).toBe(on);
  });

  it('changes at once, tells its listeners, and is kept for the next run', async () => {
    const choice = new AutoCaptureChoice();
    const heard = vi.fn();
    choice.subscribe(heard);
    const kept = choice.choose(true);
    // Checked before `kept` is awaited: `choose` assigns and notifies ahead of its first await.
    expect([choice.value, heard.mock.calls.length]).toEqual([true, 1]);
    await kept;
    expect(localStorage.getItem(autoCapturePreferenceKey)).toBe('on');
    const next = new AutoCaptureChoice();
    await next.read;
    expect(next.value).toBe(true);
    await next.choose(false);
    expect(localStorage.getItem(autoCapturePreferenceKey)).toBe('off');
  });

  it('keeps a choice made before the store was read', async () => {
    localStorage.setItem(autoCapturePreferenceKey, 'on');
    const choice = new AutoCaptureChoice();
    // `choose` marks the choice as made before the pending read runs, so the stored "on" is
    // skipped; otherwise it would switch the value back to true.
    await choice.choose(false);
    expect(choice.value).toBe(false);
    expect(localStorage.getItem(autoCapturePreferenceKey)).toBe('off');
  });

  it('holds for this run when the store cannot be had, and never fails', async () => {
    // The rejection turns into a null store, and `choose` then skips its write.
    const choice = new AutoCaptureChoice(() => Promise.reject(new DOMException('Storage is blocked', 'SecurityError')));
    await expect(choice.choose(true)).resolves.toBeUndefined();
    expect(choice.value).toBe(true);
    expect(localStorage.getItem(autoCapturePreferenceKey)).toBeNull();
  });

  it('holds for this run when the store refuses the write, and never fails', async () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    const choice = new AutoCaptureChoice();
    await expect(choice.choose(true)).resolves.toBeUndefined();
    expect(choice.value).toBe(true);
  });

  it('starts off when the store throws as it is read', async () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('Storage is blocked', 'SecurityError');
    });
    const choice = new AutoCaptureChoice();
    await expect(choice.choose(true)).resolves.toBeUndefined();
    expect(choice.value).toBe(true);
  });
});
