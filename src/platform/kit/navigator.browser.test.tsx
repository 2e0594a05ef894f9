/*
 * Drives the navigator in a real browser: small screens rendered in the app's frame get taps, key
 * presses and back steps, and the outcome is read from the accessible roles, the document and the
 * history entry. `Screen` spells the moves that opened it into its name, so a heading tells how
 * the test got there. The tests share `app`, `closed` and `ahead`, which hooks reset after each
 * test. The browser's history outlives a test, so its length is compared with one taken within the
 * same test. Much is polled, because exits, focus and history steps finish some time after the
 * press that caused them.
 */
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { nextPopState, pressBack, type RenderedFrame, renderInFrame } from '../../test/render';
import { useViewContext } from './app_frame';
import { type Painter, PainterView } from './painter_view';
import { SheetTitle } from './sheet_title';

/**
 * Names of the screens whose sheet has closed, added as the promise of `show` resolves. A test can
 * thus tell a sheet that has merely vanished from one whose caller was told.
 */
const closed: string[] = [];

/**
 * Each move adds a sign to the name: `+` for a push, `r` for a replace, `!` for a push right after
 * a pop. Pushing from A and replacing that screen gives `A+r`. The count is local state, so a
 * screen that was made again would show 0.
 */
function Screen({ name }: { name: string }) {
  const { navigation, sheets } = useViewContext();
  const [count, setCount] = useState(0);
  return (
    <main>
      <h1>{`screen ${name}`}</h1>
      <button type="button" onClick={() => setCount((c) => c + 1)}>{`${name} count ${count}`}</button>
      <button type="button" onClick={() => navigation.push(<Screen name={`${name}+`} />)}>{`${name} push`}</button>
      <button type="button" onClick={() => navigation.replace(<Screen name={`${name}r`} />)}>
        {`${name} replace`}
      </button>
      <button type="button" onClick={() => navigation.pop()}>{`${name} pop`}</button>
      <button
        type="button"
        onClick={() => {
          // Both calls run in one handler, before React draws again and before the browser has
          // taken any step back, since history traversal is asynchronous. The push therefore comes
          // while the pop is still under way.
          navigation.pop();
          navigation.push(<Screen name={`${name}!`} />);
        }}
      >{`${name} pop and push`}</button>
      <button
        type="button"
        onClick={() => {
          void sheets
            .show((close) => (
              <div>
                <p>{`sheet over ${name}`}</p>
                <button type="button" onClick={close}>
                  close sheet
                </button>
              </div>
            ))
            .then(() => closed.push(name));
        }}
      >
        {`${name} sheet`}
      </button>
    </main>
  );
}

/**
 * Names match in part by default, and `screen A` is the start of `screen A+`; without `exact` the
 * heading of one screen would also be found on those opened from it. For buttons, `A pop` would
 * likewise match `A pop and push`.
 */
const heading = (name: string) => page.getByRole('heading', { name: `screen ${name}`, exact: true });
const button = (label: string) => page.getByRole('button', { name: label, exact: true });

let app: RenderedFrame | undefined;
// Unmounting here rather than at the end of each test also covers a test that failed halfway.
// `closed` is emptied in place, as it is the one array that the screens push to.
afterEach(() => {
  app?.unmount();
  app = undefined;
  closed.length = 0;
});

describe('the stack navigator', () => {
  it('pushes over a screen that keeps its state, and pops back to it', async () => {
    app = renderInFrame(<Screen name="A" />);
    await userEvent.click(button('A count 0'));
    await userEvent.click(button('A push'));
    await expect.element(heading('A+')).toBeVisible();
    // The screen below is still there, but out of reach.
    expect(document.querySelectorAll('[data-route]')).toHaveLength(2);
    // A covered layer is `aria-hidden` and inert, so a lookup by role passes it over although its
    // nodes are still in the document. The count of `[data-route]` sees it.
    await expect.element(heading('A')).not.toBeInTheDocument();

    await userEvent.click(button('A+ pop'));
    await expect.element(button('A count 1')).toBeVisible();
    // The popped layer stays in the document while its exit plays, 200 ms, or until the fallback
    // timer at 350 ms, so the count falls to 1 with a delay.
    await expect.poll(() => document.querySelectorAll('[data-route]').length).toBe(1);
  });

  it('opens nothing from a screen that another covers: two taps within one frame push one screen', async () => {
    app = renderInFrame(<Screen name="A" />);
    await expect.element(button('A push')).toBeVisible();
    // The element itself is needed for two clicks in a row without a wait between them, which
    // `userEvent` would bring. The push button is the second in `Screen`; the next line fails if
    // that order changes.
    const push = document.querySelector('[data-route] button:nth-of-type(2)') as HTMLButtonElement;
    expect(push.textContent).toBe('A push');
    // Both reach the first screen before it has drawn itself covered, as replayed early taps do.
    push.click();
    // `click()` dispatches synchronously, and React gets no turn to draw between the two calls.
    // The layer is not yet inert for the second one, so it is the stack that has to refuse the
    // push.
    push.click();
    await expect.element(heading('A+')).toBeVisible();
    expect(document.querySelectorAll('[data-route]')).toHaveLength(2);
    // The history follows the layers through its queue, behind any back still on its way.
    await expect.poll(() => window.history.state?.tesmaroDepth).toBe(1);

    await pressBack();
    await expect.element(heading('A')).toBeVisible();
    await expect.poll(() => document.querySelectorAll('[data-route]').length).toBe(1);
  });

  it('gives a new screen the focus on its title once it has come in, and back gives the control its focus again', async () => {
    app = renderInFrame(<Screen name="A" />);
    await userEvent.keyboard('{Tab}');
    await expect.element(button('A count 0')).toHaveFocus();
    await userEvent.keyboard('{Tab}');
    await expect.element(button('A push')).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    // The title is no tab stop: it gets `tabIndex` -1 and the focus once the screen takes input,
    // after its entrance.
    await expect.element(heading('A+')).toHaveFocus();
    // The title holds the focus for the screen reader's sake; Tab goes on to the screen's controls.
    await userEvent.keyboard('{Tab}');
    await expect.element(button('A+ count 0')).toHaveFocus();

    await pressBack();
    // The layer below remembers what last had the focus in it and gives it back when it becomes
    // active again, provided that nothing else holds the focus by then.
    await expect.element(button('A push')).toHaveFocus();
  });

  it('goes back through the history: the top screen first, never past the first one', async () => {
    app = renderInFrame(<Screen name="A" />);
    await userEvent.click(button('A push'));
    await userEvent.click(button('A+ push'));
    await expect.element(heading('A++')).toBeVisible();

    await pressBack();
    await expect.element(heading('A+')).toBeVisible();
    await pressBack();
    await expect.element(heading('A')).toBeVisible();
    await expect.poll(() => document.querySelectorAll('[data-route]').length).toBe(1);
  });

  it('replaces a screen so that back leads to the one below it', async () => {
    app = renderInFrame(<Screen name="A" />);
    await userEvent.click(button('A push'));
    await userEvent.click(button('A+ replace'));
    await expect.element(heading('A+r')).toBeVisible();
    // The replaced layer may still be there for its exit, beside the first screen and the new one,
    // so the count is polled until it settles at 2.
    await expect.poll(() => document.querySelectorAll('[data-route]').length).toBe(2);

    await pressBack();
    await expect.element(heading('A')).toBeVisible();
    await expect.poll(() => document.querySelectorAll('[data-route]').length).toBe(1);
  });

  it('keeps the history in step when a pop is followed at once by a push', async () => {
    app = renderInFrame(<Screen name="A" />);
    await userEvent.click(button('A push'));
    await expect.element(heading('A+')).toBeVisible();
    // Taken with one layer above the first, so the sum comes out even: the pop steps down, and the
    // push drops the entry ahead and adds its own. A push that ran before the step back would
    // leave one entry more.
    const before = window.history.length;
    await userEvent.click(button('A+ pop and push'));
    await expect.element(heading('A+!')).toBeVisible();
    await expect.poll(() => window.history.state?.tesmaroDepth).toBe(1);

    await pressBack();
    await expect.element(heading('A')).toBeVisible();
    // Stepping back does not shorten the history, as the entry ahead still counts, so the length
    // can be compared after the back as well.
    expect(window.history.length).toBe(before);
  });

  it('closes an open sheet first on the back action', async () => {
    app = renderInFrame(<Screen name="A" />);
    await userEvent.click(button('A push'));
    await userEvent.click(button('A+ sheet'));
    await expect.element(page.getByText('sheet over A+')).toBeVisible();

    await pressBack();
    await expect.element(page.getByText('sheet over A+')).not.toBeInTheDocument();
    await expect.element(heading('A+')).toBeVisible();
    // The promise of `show` resolves on a back too, not just when the sheet's content calls
    // `close`.
    await expect.poll(() => closed).toEqual(['A+']);

    await pressBack();
    await expect.element(heading('A')).toBeVisible();
  });
});

describe('a start on an entry that a run before left in the history (a reload, a return from elsewhere)', () => {
  // Hides the outer `app`, so these tests are unmounted by the hook below; the outer hook finds
  // its own variable undefined and skips the unmount.
  let app: RenderedFrame | undefined;
  afterEach(() => {
    app?.unmount();
    app = undefined;
  });

  // What the run before left: its first entry, marked here, and `depth` entries of layers above it,
  // the page being on the top one.
  const leftBehind = (depth: number) => {
    // The mark tells this very entry from another with depth 0: had the app merely rewritten the
    // top entry's state, the depth would match but the mark would be missing.
    window.history.replaceState({ tesmaroDepth: 0, mark: 'first' }, '');
    // The first `pushState` also drops whatever lay ahead from an earlier test, so the returned
    // length ends with exactly these entries.
    for (let d = 1; d <= depth; d++) window.history.pushState({ tesmaroDepth: d }, '');
    return window.history.length;
  };
  // A function, because `history.state` has to be read afresh at each poll.
  const entry = () => window.history.state as { tesmaroDepth?: number; mark?: string } | null;

  it.each([
    ['a screen', 1],
    ['a screen and a sheet over it', 2],
  ])('after %s, goes down to the first entry: back then leaves, forward brings nothing back', async (_, depth) => {
    const length = leftBehind(depth);
    app = renderInFrame(<Screen name="R" />);
    await expect.element(heading('R')).toBeVisible();
    await expect.poll(entry).toEqual({ tesmaroDepth: 0, mark: 'first' });

    // Forward, to the entries of the run before, shows nothing of it and comes back down.
    const returned = nextPopState().then(nextPopState);
    // Two popstate events follow: one for this step forward, one for the app's own step back down.
    // The wait for both is set up before the step, so that neither can be missed.
    window.history.forward();
    await returned;
    expect(entry()).toEqual({ tesmaroDepth: 0, mark: 'first' });
    expect(document.querySelectorAll('[data-route]')).toHaveLength(1);

    // The app works as after a fresh start; its first push replaces the entries of the run before.
    await userEvent.click(button('R push'));
    await expect.element(heading('R+')).toBeVisible();
    await expect.poll(() => entry()?.tesmaroDepth).toBe(1);
    await pressBack();
    await expect.element(heading('R')).toBeVisible();
    expect(entry()).toEqual({ tesmaroDepth: 0, mark: 'first' });
    // The push drops the `depth` old entries and adds one. With one entry below the first and a
    // depth of 2, the length goes from 4 to 4 - 2 + 1 = 3.
    expect(window.history.length).toBe(length - depth + 1);
  });

  it('goes down once under StrictMode, which starts the frame twice', async () => {
    leftBehind(2);
    app = renderInFrame(<Screen name="T" />, 'en', { strict: true });
    await expect.element(heading('T')).toBeVisible();
    await expect.poll(entry).toEqual({ tesmaroDepth: 0, mark: 'first' });
    // Two steps down would have been one too many: the entry below the first is not the app's,
    // and an app that waits for a second step that never comes stops following the history. The
    // browser takes steps in turn, so a step forward now comes after any second step down, and
    // the app steps back down from it to where it is.
    const forward = nextPopState();
    window.history.forward();
    await forward;
    // The awaited popstate is that of the step forward; the app's step back down comes after it,
    // hence the poll.
    await expect.poll(entry).toEqual({ tesmaroDepth: 0, mark: 'first' });
  });
});

/**
 * Opens one sheet with a `SheetTitle` and one without, for the two ways in which a dialog gets its
 * name.
 */
function Opener() {
  const { sheets } = useViewContext();
  return (
    <>
      <button type="button" onClick={() => void sheets.show(() => <SheetTitle>{'Pick one'}</SheetTitle>)}>
        titled
      </button>
      <button type="button" onClick={() => void sheets.show(() => <p>{'no title'}</p>)}>
        untitled
      </button>
    </>
  );
}

describe('the bottom sheet', () => {
  it('takes focus, closes from its own control and gives focus back', async () => {
    app = renderInFrame(<Screen name="S" />);
    await userEvent.click(button('S sheet'));
    const dialog = page.getByRole('dialog');
    await expect.element(dialog).toBeVisible();
    // Where in the sheet the focus lands is left open; it has to be somewhere inside the dialog.
    await expect.poll(() => dialog.element().contains(document.activeElement)).toBe(true);

    await userEvent.click(button('close sheet'));
    await expect.element(dialog).not.toBeInTheDocument();
    await expect.poll(() => closed).toEqual(['S']);
    await expect.poll(() => document.activeElement?.textContent).toBe('S sheet');
  });

  it('closes on a tap on the scrim, and a closed sheet leaves no history entry behind', async () => {
    app = renderInFrame(<Screen name="S" />);
    await userEvent.click(button('S push'));
    await userEvent.click(button('S+ sheet'));
    await expect.element(page.getByRole('dialog')).toBeVisible();

    // Aims at a point near the top left corner, away from the sheet at the bottom. Whatever lies
    // uppermost there takes the tap, so the test needs no handle on the scrim.
    await userEvent.click(document.body, { position: { x: 10, y: 10 } });
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    await expect.poll(() => closed).toEqual(['S+']);

    // One back now pops the screen: the sheet's entry is gone.
    await pressBack();
    await expect.element(heading('S')).toBeVisible();
  });

  it('is named by its title, or else by the toolkit in the language in force', async () => {
    app = renderInFrame(<Opener />, 'es');
    await userEvent.click(button('titled'));
    await expect.element(page.getByRole('dialog', { name: 'Pick one' })).toBeVisible();
    await pressBack();
    // The first dialog has to be gone before the second opens, or the lookup by role could meet
    // both.
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    await userEvent.click(button('untitled'));
    await expect.element(page.getByRole('dialog', { name: 'Hoja inferior' })).toBeVisible();
    await pressBack();
  });

  it('announces its dismiss control in the language in force', async () => {
    app = renderInFrame(<Screen name="K" />, 'ko');
    await userEvent.click(button('K sheet'));
    // The sheet's own button says `close sheet` in English whatever the locale, so a button found
    // by the Korean name can only be the toolkit's.
    await expect.element(page.getByRole('button', { name: '닫기' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '닫기' }));
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
  });
});

// A screen drawn ahead of the replace that shows it, whose figure comes with that replace.
const ahead = { mounted: 0, unmounted: 0, figure: null as HTMLElement | null };

class _Fill implements Painter {
  paint(ctx: CanvasRenderingContext2D, width: number, height: number) {
    ctx.fillStyle = 'rgb(0 0 255)';
    ctx.fillRect(0, 0, width, height);
  }
  /**
   * `Ahead` makes a new painter at each render, and this answer gives no reason to paint again, so
   * the replace's new props do not by themselves call for a repaint.
   */
  shouldRepaint() {
    return false;
  }
}

function Ahead({ figure }: { figure: string }) {
  // With no dependencies the effect runs once per mount and not on new props, so `mounted` staying
  // at 1 proves that the replace kept the component.
  useEffect(() => {
    ahead.mounted += 1;
    return () => {
      ahead.unmounted += 1;
    };
  }, []);
  return (
    <main>
      <h1>screen ahead</h1>
      <p
        ref={(node) => {
          // React calls the ref with null when the node goes. Skipping that keeps the last node at
          // hand, so a test can still ask about it after the unmount.
          if (node) ahead.figure = node;
        }}
      >{`figure ${figure}`}</p>
      <PainterView painter={new _Fill()} style={{ width: '100%', height: 20 }} />
    </main>
  );
}

/**
 * Both calls pass the same component type, which lets React update the views already made: the
 * figure goes from `?` to `42` without a new mount.
 */
function Aiming() {
  const { navigation } = useViewContext();
  return (
    <main>
      <h1>screen aiming</h1>
      <button type="button" onClick={() => navigation.drawAhead(<Ahead figure="?" />)}>
        draw ahead
      </button>
      <button type="button" onClick={() => navigation.replace(<Ahead figure="42" />)}>
        show
      </button>
      <button type="button" onClick={() => navigation.pop()}>
        aiming pop
      </button>
    </main>
  );
}

function Home() {
  const { navigation } = useViewContext();
  return (
    <main>
      <h1>screen home</h1>
      <button type="button" onClick={() => navigation.push(<Aiming />)}>
        aim
      </button>
    </main>
  );
}

describe('a screen drawn ahead', () => {
  afterEach(() => {
    Object.assign(ahead, { mounted: 0, unmounted: 0, figure: null });
  });

  // Brings the app to the state both tests start from: home below, aiming on top, and a third
  // screen mounted with its effects run but outside the document.
  async function drawnAhead() {
    app = renderInFrame(<Home />);
    await userEvent.click(button('aim'));
    await expect.element(heading('aiming')).toBeVisible();
    await userEvent.click(button('draw ahead'));
    await expect.poll(() => ahead.mounted).toBe(1);
    // Made, and out of the document: nothing of it can be found, seen or reached.
    expect(ahead.figure?.isConnected).toBe(false);
    expect(document.body.textContent).not.toContain('figure');
    // Home and aiming. The layer drawn ahead has a `data-route` too, but it sits in a detached box
    // that a query on the document does not reach.
    expect(document.querySelectorAll('[data-route]')).toHaveLength(2);
  }

  it('is the screen a replace shows, filled in with its props, laid out and painted', async () => {
    await drawnAhead();
    const made = ahead.figure;
    await userEvent.click(button('show'));
    await expect.element(heading('ahead')).toBeVisible();
    // The same views, given the replace's props: nothing was made again.
    expect(ahead.figure).toBe(made);
    expect(made?.isConnected).toBe(true);
    expect(made?.textContent).toBe('figure 42');
    expect(ahead.mounted).toBe(1);
    const canvas = made?.closest('main')?.querySelector('canvas');
    expect(canvas?.clientWidth).toBeGreaterThan(0);
    // The canvas holds device pixels: 411 CSS pixels at a ratio of 2.625 make 1078.875, rounded to
    // 1079. A size measured while the screen was detached would not fit, so this shows that it was
    // measured again once shown.
    await expect.poll(() => canvas?.width).toBe(Math.round((canvas?.clientWidth ?? 0) * devicePixelRatio));
    // It came in as any new screen does, and took the place of the one it was drawn for.
    await expect.element(heading('ahead')).toHaveFocus();
    await pressBack();
    // Home, not aiming, comes up: the screen drawn ahead took over aiming's place in the stack
    // instead of lying above it.
    await expect.element(heading('home')).toBeVisible();
    await expect.poll(() => ahead.unmounted).toBe(1);
    await expect.poll(() => document.querySelectorAll('[data-route]').length).toBe(1);
  });

  it('goes, unseen, with the screen it was drawn for when that one leaves another way', async () => {
    await drawnAhead();
    await userEvent.click(button('aiming pop'));
    await expect.element(heading('home')).toBeVisible();
    // The detached screen leaves no trace on the page, so its effect's cleanup is what shows that
    // it was unmounted and not just left in its box.
    await expect.poll(() => ahead.unmounted).toBe(1);
    await expect.poll(() => document.querySelectorAll('[data-route]').length).toBe(1);
    expect(ahead.figure?.isConnected).toBe(false);
  });
});
