/*
 * Draws a small home screen in the app's frame and opens screens and sheets from it by taps, to
 * check what the user is left with when code comes late, does not come, or fails while drawn.
 * `Home` hands its view context to the test's `open`, which pushes a screen once its code has
 * loaded, or shows a sheet. The outcome is read from the page: the status message, the number of
 * routes, and the count in `Home`, which tells whether that screen kept its state.
 */
import { type ReactElement, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { S } from '../../l10n/strings';
import { allowRequests, refuseRequests } from '../../test/network';
import { pressBack, type RenderedFrame, renderInFrame, twoFrames } from '../../test/render';
import { useViewContext } from './app_frame';
import { LazyCode } from './lazy_code';

const en = S.english;
const heading = (name: string) => page.getByRole('heading', { name, exact: true });
const button = (label: string) => page.getByRole('button', { name: label, exact: true });
/**
 * The first screen counts as a route too: 1 means that no screen is open over it, 2 that one is.
 */
const routes = () => document.querySelectorAll('[data-route]').length;

// The first screen: a count that is its own state, and a button that opens what `open` gives.
function Home({ open }: { open: (context: ReturnType<typeof useViewContext>) => void }) {
  const context = useViewContext();
  const [count, setCount] = useState(0);
  return (
    <main>
      <h1>home</h1>
      <button type="button" onClick={() => setCount((c) => c + 1)}>{`count ${count}`}</button>
      <button type="button" onClick={() => open(context)}>
        open
      </button>
    </main>
  );
}

// Fails while it is drawn once its button was tapped.
function Breaking({ name }: { name: string }) {
  const [broken, setBroken] = useState(false);
  // Thrown while rendering, not in the click handler: React's error boundaries catch errors of
  // rendering but not those of event handlers.
  if (broken) throw new Error(`${name} broke`);
  return (
    <div>
      <h1>{name}</h1>
      <button type="button" onClick={() => setBroken(true)}>{`break ${name}`}</button>
    </div>
  );
}

// Code that comes when the test says so.
function heldCode<T>(module: T) {
  let release = () => {};
  // A promise runs its function at once, so `release` is already the one that resolves it when it
  // is returned below; read any earlier, it would be the empty function.
  const arrived = new Promise<T>((resolve) => {
    release = () => resolve(module);
  });
  return { code: new LazyCode(() => arrived), release };
}

/**
 * Makes an `open` for `Home`: the test sets the code and the screen, and the context comes with
 * the tap. The screen is built from the loaded module, so nothing is pushed before the code has
 * come.
 */
const pushing =
  <T,>(code: LazyCode<T>, screen: (module: T) => ReactElement) =>
  (context: ReturnType<typeof useViewContext>) =>
    context.navigation.whenLoaded(code, (module) => context.navigation.push(screen(module)));

let app: RenderedFrame | undefined;
// Requests are allowed again even after a test that failed while they were refused, so that the
// next one can fetch its code.
afterEach(async () => {
  app?.unmount();
  app = undefined;
  await allowRequests();
});

describe('a screen whose code is fetched when it opens', () => {
  it('keeps the screen below and says so when the fetch fails; the next tap fetches again and opens it', async () => {
    await refuseRequests('late_screen');
    const code = new LazyCode(() => import('../../test/late_screen'));
    app = renderInFrame(<Home open={pushing(code, ({ LateScreen }) => <LateScreen />)} />);
    // Moves the count off its starting value before the failure: finding `count 1` afterwards
    // shows that the screen below was kept, as one drawn anew would say `count 0`.
    await userEvent.click(button('count 0'));
    await userEvent.click(button('open'));
    await expect.element(page.getByRole('status')).toHaveTextContent(en.codeUnavailable);
    expect(routes()).toBe(1);
    // The screen below is as it was, and takes input.
    await userEvent.click(button('count 1'));
    await expect.element(button('count 2')).toBeVisible();

    await allowRequests();
    await userEvent.click(button('open'));
    await expect.element(heading('late screen')).toBeVisible();
    expect(routes()).toBe(2);
  });

  it('offers to try again in its message, which fetches the code again and opens the screen', async () => {
    // Code whose first fetch fails, as one does while the network is gone.
    let fetches = 0;
    // The first call sees 0 and rejects, the second sees 1 and resolves, so `fetches` stands at 2
    // when the retry has fetched exactly once more.
    const code = new LazyCode(() =>
      fetches++ === 0 ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve({ title: 'late' }),
    );
    app = renderInFrame(<Home open={pushing(code, ({ title }) => <h1>{title}</h1>)} />, 'ja');
    await userEvent.click(button('open'));
    const retry = page.getByRole('status').getByRole('button', { name: S.japanese.retry, exact: true });
    await expect.element(page.getByRole('status')).toHaveTextContent(S.japanese.codeUnavailable);
    expect(routes()).toBe(1);
    await userEvent.click(retry);
    await expect.element(heading('late')).toBeVisible();
    expect(fetches).toBe(2);
    expect(routes()).toBe(2);
    // The message went with the tap on its action.
    await expect.element(page.getByRole('status')).toHaveTextContent('');
  });

  it('opens one screen for taps made while its code is on its way', async () => {
    const { code, release } = heldCode({ title: 'late' });
    app = renderInFrame(<Home open={pushing(code, ({ title }) => <h1>{title}</h1>)} />);
    await userEvent.click(button('open'));
    await userEvent.click(button('open'));
    release();
    await expect.element(heading('late')).toBeVisible();
    // Waits on the load here too before counting, so that a second push, had the other tap made
    // one, would have had its chance to show.
    await code.load();
    expect(routes()).toBe(2);
  });
});

// A screen opened with code that the test holds back, and a sheet, each by a tap.
function Openers({ code, sheets }: { code: LazyCode<{ title: string }>; sheets: Promise<void>[] }) {
  const context = useViewContext();
  const { navigation } = context;
  return (
    <main>
      <h1>home</h1>
      <button
        type="button"
        onClick={() => void navigation.whenLoaded(code, ({ title }) => navigation.push(<h1>{title}</h1>))}
      >
        open screen
      </button>
      <button type="button" onClick={() => sheets.push(context.sheets.show(() => <p>{'a sheet'}</p>))}>
        open sheet
      </button>
    </main>
  );
}

describe('one tap at a time', () => {
  it('opens no sheet while the code of a screen that a tap opens is on its way, and that screen once it comes', async () => {
    const { code, release } = heldCode({ title: 'late' });
    const sheets: Promise<void>[] = [];
    app = renderInFrame(<Openers code={code} sheets={sheets} />);
    // The sheet's code at hand first: a sheet would open within the tap.
    await userEvent.click(button('open sheet'));
    await expect.element(page.getByRole('dialog')).toBeVisible();
    await pressBack();
    // `sheets` holds what `show` returned for each tap. The first promise is awaited after going
    // back, so that the first sheet is done with before the next taps and its dialog is not
    // mistaken for a second one.
    await sheets[0];

    await userEvent.click(button('open screen'));
    await userEvent.click(button('open sheet'));
    // Two frames give a sheet that did open the time to be drawn; without them its absence would
    // prove little.
    await twoFrames();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    // It says at once that nothing opened.
    await sheets[1];

    release();
    await expect.element(heading('late')).toBeVisible();
    expect(routes()).toBe(2);
  });
});

describe('a screen that fails while it is drawn', () => {
  it('closes, back to the screen below, which takes input, and says so', async () => {
    const code = new LazyCode(() => Promise.resolve({}));
    app = renderInFrame(<Home open={pushing(code, () => <Breaking name="upper" />)} />);
    await userEvent.click(button('open'));
    await expect.element(heading('upper')).toBeVisible();
    await userEvent.click(button('break upper'));
    await expect.element(page.getByRole('status')).toHaveTextContent(en.screenFault);
    // Polled, as the route may still be on the page when the message shows.
    await expect.poll(routes).toBe(1);
    await userEvent.click(button('count 0'));
    await expect.element(button('count 1')).toBeVisible();
  });

  it('is drawn anew from its start when it is the first screen, which cannot close', async () => {
    // `Home` and `Breaking` together are the first screen here, so drawing it anew resets both:
    // the count goes from 0 to 1 with the tap and is back at 0 after the fault.
    app = renderInFrame(
      <>
        <Home open={() => {}} />
        <Breaking name="first" />
      </>,
    );
    await userEvent.click(button('count 0'));
    await userEvent.click(button('break first'));
    await expect.element(page.getByRole('status')).toHaveTextContent(en.screenFault);
    await expect.element(button('count 0')).toBeVisible();
    await expect.element(heading('first')).toBeVisible();
  });

  it('closes when it is a sheet, and says so', async () => {
    app = renderInFrame(<Home open={(context) => void context.sheets.show(() => <Breaking name="sheet" />)} />, 'es');
    await userEvent.click(button('open'));
    await expect.element(page.getByRole('dialog')).toBeVisible();
    await userEvent.click(button('break sheet'));
    await expect.element(page.getByRole('status')).toHaveTextContent(S.spanish.screenFault);
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    await userEvent.click(button('count 0'));
    await expect.element(button('count 1')).toBeVisible();
  });
});
