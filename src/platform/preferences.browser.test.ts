/*
 * Tests the preference store against the browser's real localStorage, replacing one browser member
 * at a time where a failure is needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { obtainPreferenceStore } from './preferences';

beforeEach(() => localStorage.clear());
afterEach(() => {
  // Mocks go first: the clear below would throw while the localStorage getter is still replaced.
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('the preference store', () => {
  it('keeps a text under the key exactly as given, and reads it back', async () => {
    const store = await obtainPreferenceStore();
    await store.setString('language', 'es');
    expect(localStorage.getItem('language')).toBe('es');
    // One entry only: the store adds no key of its own.
    expect(localStorage.length).toBe(1);
    expect((await obtainPreferenceStore()).getString('language')).toBe('es');
  });

  it('reads nothing under a key never written', async () => {
    expect((await obtainPreferenceStore()).getString('language')).toBeNull();
  });

  it('cannot be obtained where storage is blocked', async () => {
    // The getter itself throws, so the store fails on reading the property, before any method is
    // called.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    await expect(obtainPreferenceStore()).rejects.toThrow(expect.objectContaining({ name: 'SecurityError' }));
  });

  it('rejects a write that the browser refuses', async () => {
    const store = await obtainPreferenceStore();
    // Storage methods live on the prototype; getItem stays real, so the last check reads what was
    // truly kept.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await expect(store.setString('language', 'ko')).rejects.toThrow(
      expect.objectContaining({ name: 'QuotaExceededError' }),
    );
    expect(localStorage.getItem('language')).toBeNull();
  });
});
