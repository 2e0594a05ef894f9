/*
 * Drives the language choice through real browser storage, device languages and React roots. A
 * test puts a text in localStorage or sets the device's languages, loads a `LanguageController`,
 * then selects a language or fires a change event and checks the value, the stored text, the
 * listeners or the rendered text. Storage and device languages are shared by all the tests, so
 * hooks clean them around each one. State has to be set up before `load`, which reads the store
 * once, and anything that re-renders a view runs inside `act`, so that the page is up to date when
 * it is read.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { LocaleScope, useLocale } from '../platform/kit/locale';
import { obtainPreferenceStore } from '../platform/preferences';
import { setDeviceLanguages } from '../test/device';
import { absentLanguage } from '../test/languages';
import { AppLanguage, LanguageController, LanguageScope, useLocaleInForce } from './language';
import { S, useStrings } from './strings';

/**
 * Declared with `var` because `let` and `const` declarations do not become properties of
 * `globalThis`, and the assignment below would not type-check.
 */
declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
// React looks for this flag when `act` is used; without it, it warns that the environment is not
// set up for `act`.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

// Every language's texts at hand, as once the page is idle: a view shows its language at once.
await S.loadAll();

/**
 * Reads the storage itself, not the controller, so a test sees what was really written; null when
 * nothing is there. The key is spelled out here and in the tests, so they fail if `preferenceKey`
 * changes.
 */
const stored = () => localStorage.getItem('language');

// The page cannot change the device's settings, so the event that the browser
// sends on such a change is sent by hand, after the languages really changed.
async function changeDeviceLanguages(acceptLanguage: string) {
  await setDeviceLanguages(acceptLanguage);
  // Inside `act`, so that a re-render caused by the event is finished before the caller looks at
  // the page.
  act(() => {
    window.dispatchEvent(new Event('languagechange'));
  });
}

// A root like the app's: the locale in force, over a view that shows it.
function App({ controller }: { controller: LanguageController }) {
  // The hook takes the controller as an argument because this component is itself above the scope
  // it renders and could not find it there.
  const locale = useLocaleInForce(controller);
  return (
    <LanguageScope controller={controller}>
      <LocaleScope locale={locale} texts={AppLanguage.fromCode(locale.language).toolkit}>
        <Shown />
      </LocaleScope>
    </LanguageScope>
  );
}

/**
 * Shows the locale and one translated text together: "es Medir" proves in a single comparison that
 * both the locale and the table of texts have switched.
 */
function Shown() {
  return (
    <p>
      {useLocale().toString()} {useStrings().measure}
    </p>
  );
}

/**
 * Calls `LanguageScope.of()` as a hook and prints the choice itself, not the locale in force, so
 * it says "none" while the device decides.
 */
function Choice() {
  const { value } = LanguageScope.of();
  return <p>{value?.toString() ?? 'none'}</p>;
}

/**
 * Passes the controller out during render, so `onFound` runs again on each re-render and should do
 * no more than store what it gets.
 */
function Finder({ onFound }: { onFound: (controller: LanguageController) => void }) {
  onFound(LanguageScope.of());
  return null;
}

function Lost() {
  LanguageScope.of();
  return null;
}

beforeEach(() => localStorage.clear());
afterEach(async () => {
  // Goes first: a test may leave the `localStorage` getter throwing, and the `clear` after it
  // would then throw as well.
  vi.restoreAllMocks();
  localStorage.clear();
  await setDeviceLanguages('');
});

describe('LanguageController.load', () => {
  // A stored text has to match a code exactly. "zh-TW" therefore gives English here, although the
  // same tag reported by the device gives Chinese, because device tags are parsed and reduced to
  // their language.
  test.for([
    ['ko', 'ko'],
    ['en', 'en'],
    ['zh', 'zh'],
    ['ja', 'ja'],
    ['es', 'es'],
    [absentLanguage, 'en'],
    ['ES', 'en'],
    ['', 'en'],
    ['zh-TW', 'en'],
  ] as const)('a stored %o gives %o', async ([text, expected]) => {
    localStorage.setItem('language', text);
    const controller = await LanguageController.load();
    expect(controller.value?.toString()).toBe(expected);
    expect(controller.preferences).not.toBeNull();
  });

  it('gives no choice when nothing is stored', async () => {
    // Absence stays null instead of becoming English like an unknown text; the null is what lets
    // the device decide later.
    const controller = await LanguageController.load();
    expect(controller.value).toBeNull();
    expect(controller.preferences).not.toBeNull();
  });

  it('reads and writes the store it is given instead of the device one', async () => {
    // The two stores hold different languages, so reading the wrong one would give Spanish instead
    // of Japanese, and writing to the wrong one would replace this "es".
    localStorage.setItem('language', 'es');
    const texts = new Map([['language', 'ja']]);
    const controller = await LanguageController.load(async () => ({
      getString: (key) => texts.get(key) ?? null,
      setString: async (key, value) => {
        texts.set(key, value);
      },
    }));
    // `toBe` holds because each language keeps one `Intl.Locale` instance, which `fromCode` leads
    // back to.
    expect(controller.value).toBe(AppLanguage.japanese.locale);
    await controller.select(AppLanguage.korean);
    expect(texts.get('language')).toBe('ko');
    expect(stored()).toBe('es');
  });

  const securityError = () => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  };
  // `load` has both the obtaining and the reading of the store inside one `try`, so a failure at
  // either step ends in the same empty choice.
  test.for([
    ['storage cannot be reached', () => vi.spyOn(window, 'localStorage', 'get').mockImplementation(securityError)],
    ['storage cannot be read', () => vi.spyOn(Storage.prototype, 'getItem').mockImplementation(securityError)],
  ] as const)('starts with no choice when %s', async ([, block]) => {
    // Stored before the block, since the first case makes even this access throw. With "es" in
    // place, a null value can only come from the failure, not from empty storage.
    localStorage.setItem('language', 'es');
    block();
    const controller = await LanguageController.load();
    expect(controller.value).toBeNull();
  });

  it('gives a controller that cannot save when storage cannot be reached, and selecting still works', async () => {
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(securityError);
    const controller = await LanguageController.load();
    // With null preferences, `select` skips the write through `?.` and still assigns the value.
    expect(controller.preferences).toBeNull();
    await controller.select(AppLanguage.spanish);
    expect(controller.value).toBe(AppLanguage.spanish.locale);
  });
});

describe('LanguageController.select', () => {
  it('from no choice: tells the listeners at once, before it writes, then writes', async () => {
    const controller = await LanguageController.load();
    const heard: [string | undefined, string | null][] = [];
    // Records the storage at the moment of the call, which is how the order of telling and writing
    // becomes visible.
    controller.subscribe(() => heard.push([controller.value?.toString(), stored()]));

    // Not awaited yet: `select` runs synchronously up to its first `await`, so the listener has
    // been called by the time it returns. The pair ['ko', null] shows the new value with nothing
    // written.
    const done = controller.select(AppLanguage.korean);
    expect(heard).toEqual([['ko', null]]);
    await done;
    expect(stored()).toBe('ko');
    expect(heard).toHaveLength(1);
  });

  it('tells nobody when the language in force is chosen again, and writes it again', async () => {
    localStorage.setItem('language', 'es');
    const controller = await LanguageController.load();
    const listener = vi.fn();
    controller.subscribe(listener);
    // Emptied after loading, so that finding "es" again proves that `select` wrote it even though
    // the value did not change.
    localStorage.removeItem('language');

    await controller.select(AppLanguage.spanish);
    expect(listener).not.toHaveBeenCalled();
    expect(stored()).toBe('es');
  });

  // The last column says whether the listener hears of the change to plain "es". For "es-ES" the
  // region differs (ES against none), for "es-Latn" the script does; a separate but equal "es"
  // counts as no change.
  test.for([
    ['an equal locale that is another instance', 'es', false],
    ['the same language with a region', 'es-ES', true],
    ['the same language with a script', 'es-Latn', true],
    ['another language', 'ko', true],
  ] as const)('compares by language, script and region: %s', async ([, initial, told]) => {
    // Built directly, because `load` yields either no choice or a locale without script and
    // region, so the cases with a subtag could not arise through it.
    const controller = new LanguageController(await obtainPreferenceStore(), new Intl.Locale(initial));
    const listener = vi.fn();
    controller.subscribe(listener);
    await controller.select(AppLanguage.spanish);
    expect(listener).toHaveBeenCalledTimes(told ? 1 : 0);
    expect(controller.value?.toString()).toBe('es');
    expect(stored()).toBe('es');
  });

  it('tells every listener until it unsubscribes', async () => {
    const controller = await LanguageController.load();
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = controller.subscribe(first);
    controller.subscribe(second);
    await controller.select(AppLanguage.japanese);
    // Ended between the two changes, so the first listener hears Japanese alone while the second
    // hears Japanese and Chinese.
    stopFirst();
    await controller.select(AppLanguage.chinese);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('keeps a function subscribed twice until both subscriptions end', async () => {
    const controller = await LanguageController.load();
    const listener = vi.fn();
    const stop = controller.subscribe(listener);
    const stopAgain = controller.subscribe(listener);
    // Removes its own entry and leaves the other, so the next change still calls the listener
    // once. Were the function itself kept in the set, this call would have removed it altogether
    // and the count would be 0.
    stop();
    await controller.select(AppLanguage.japanese);
    expect(listener).toHaveBeenCalledTimes(1);
    stopAgain();
    await controller.select(AppLanguage.korean);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('neither rejects nor undoes the choice when the write fails', async () => {
    localStorage.setItem('language', 'ko');
    const controller = await LanguageController.load();
    // Replaced after the setup, which needs a working `setItem` to store "ko". `getItem` is
    // untouched, so `stored()` can still show that the old text survived.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await expect(controller.select(AppLanguage.spanish)).resolves.toBeUndefined();
    expect(controller.value).toBe(AppLanguage.spanish.locale);
    expect(stored()).toBe('ko');
  });

  it('is what the next start loads', async () => {
    // The outer `await` waits for the write, which has to be complete before the second `load`
    // reads the store.
    await (await LanguageController.load()).select(AppLanguage.spanish);
    await setDeviceLanguages('ko-KR');
    const next = await LanguageController.load();
    expect(next.value).toBe(AppLanguage.spanish.locale);
  });
});

describe('views', () => {
  let container: HTMLElement;
  let root: Root;
  beforeEach(() => {
    // Each test gets its own element and root, so no text or subscription carries over from the
    // previous view.
    container = document.body.appendChild(document.createElement('div'));
    root = createRoot(container);
  });
  afterEach(() => {
    // Unmounting runs the clean-up of the subscriptions, so the view no longer listens when the
    // outer hook resets the device's languages.
    act(() => root.unmount());
    container.remove();
  });

  describe('the locale in force at the root', () => {
    // The expected texts follow the device's order: "en-GB,ko" gives English although Korean comes
    // first among the app's codes. Korean as the first code is used when no device language
    // matches.
    test.for([
      [`${absentLanguage},es`, 'es Medir'],
      [absentLanguage, 'ko 측정하기'],
      ['zh-TW', 'zh 开始测量'],
      ['ja-JP', 'ja 測定する'],
      ['en-GB,ko', 'en Measure'],
    ] as const)('with no choice and the device in %o: %o', async ([device, shown]) => {
      await setDeviceLanguages(device);
      const controller = await LanguageController.load();
      act(() => root.render(<App controller={controller} />));
      expect(container.textContent).toBe(shown);
    });

    // Neither device language is Japanese, so the text can only come from the saved choice.
    it('with a saved choice, whatever the device', async () => {
      localStorage.setItem('language', 'ja');
      await setDeviceLanguages('ko-KR,es');
      const controller = await LanguageController.load();
      act(() => root.render(<App controller={controller} />));
      expect(container.textContent).toBe('ja 測定する');
    });

    it('follows the device while there is no choice, and no longer once one is made', async () => {
      await setDeviceLanguages(absentLanguage);
      const controller = await LanguageController.load();
      act(() => root.render(<App controller={controller} />));
      expect(container.textContent).toBe('ko 측정하기');

      await changeDeviceLanguages(`${absentLanguage},es-MX`);
      expect(container.textContent).toBe('es Medir');

      // The callback returns the promise of `select`, so `act` waits for the write as well as for
      // the re-render.
      await act(() => controller.select(AppLanguage.english));
      expect(container.textContent).toBe('en Measure');

      // The view still hears this event, but its snapshot is now the controller's value, the same
      // instance as before, so React keeps what is shown.
      await changeDeviceLanguages('ja-JP');
      expect(container.textContent).toBe('en Measure');
    });

    it('switches when the language the device put in force is chosen, then stays with it', async () => {
      await setDeviceLanguages('zh-CN');
      const controller = await LanguageController.load();
      const listener = vi.fn();
      controller.subscribe(listener);
      act(() => root.render(<App controller={controller} />));

      // The screen already shows Chinese, but the controller's value is still null. Going from
      // null to "zh" is a change, so the listener is told and the code stored, and from then on
      // the device no longer matters.
      await act(() => controller.select(AppLanguage.chinese));
      expect(listener).toHaveBeenCalledTimes(1);
      expect(stored()).toBe('zh');
      await changeDeviceLanguages('es');
      expect(container.textContent).toBe('zh 开始测量');
    });
  });

  describe('LanguageScope.of', () => {
    it('re-renders the view that looked the controller up when it notifies', async () => {
      const controller = await LanguageController.load();
      act(() =>
        root.render(
          <LanguageScope controller={controller}>
            <Choice />
          </LanguageScope>,
        ),
      );
      expect(container.textContent).toBe('none');

      // The scope keeps the same controller, so its context value does not change; the new text
      // arrives through the subscription that `LanguageScope.of()` makes.
      await act(() => controller.select(AppLanguage.spanish));
      expect(container.textContent).toBe('es');
    });

    it('hands down the controller it was given', async () => {
      const controller = await LanguageController.load();
      let found: LanguageController | undefined;
      act(() =>
        root.render(
          <LanguageScope controller={controller}>
            <Finder
              onFound={(c) => {
                found = c;
              }}
            />
          </LanguageScope>,
        ),
      );
      expect(found).toBe(controller);
    });

    it('is a programming error outside a scope', () => {
      // An error thrown while rendering comes back out of `act`, so the whole call is wrapped in a
      // function for `toThrow` to catch it.
      expect(() => act(() => root.render(<Lost />))).toThrow(/LanguageScope\.of\(\).*no LanguageScope above it/);
    });
  });
});
