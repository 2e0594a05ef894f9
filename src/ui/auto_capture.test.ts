/*
 * Drives AutoCapture by hand, with no camera or sensors: each test feeds it looks and motion
 * readings, then checks the presses counted by its callback and the state it shows. Two clocks run
 * apart here. Looks carry their own times, which the look helper advances by 300 ms, while the
 * long wait runs on the fake timers. Every test starts with a fresh, armed instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Concern } from '../core/reading_check';
import type { Channels } from '../core/reading_statistics';
import type { SteadyLook } from '../core/steadiness';
import { AutoCapture, type AutoLook, stretchLooks } from './auto_capture';

// A look at a uniform strip; `shift` moves the card's edge into the right column of cells.
function steadiness({ scale = 1, shift = 0 } = {}): SteadyLook {
  // A scale of 0.95 gives 190, 132.05 and 127.3: the means keep the fractions, while the median is
  // rounded to 190, 132 and 127.
  const strip: Channels = [200 * scale, 139 * scale, 134 * scale];
  const edge: Channels = [200 + shift, 139 + shift, 134 + shift];
  // The 49 cells are taken as seven rows of seven, so an index that leaves 6 over 7 lies in the
  // last column. A shift touches only those seven means; the median stays that of the strip, so
  // the centre looks unchanged.
  return {
    median: strip.map(Math.round) as unknown as Channels,
    grain: [1.5, 1.5, 1.5],
    count: 225,
    means: Array.from({ length: 49 }, (_, i) => (i % 7 === 6 ? edge : strip)),
    spreads: Array.from({ length: 49 }, () => 1.5),
    perCell: 64,
  };
}

const dark: Concern = { kind: 'tooDark', figure: 40 };

describe('hands-free capture', () => {
  let pressed: number;
  let auto: AutoCapture;
  let at: number;
  // The live check's looks, 300 ms apart.
  const look = (change: Partial<AutoLook> = {}) => {
    // Moved on before the look is given, so a test's first look is at 300. A given change replaces
    // the clean defaults field by field.
    at += 300;
    auto.look({ at, concerns: [], hinted: false, steadiness: steadiness(), ...change });
  };

  beforeEach(() => {
    // The fake timers must be in place before arm, which starts the long wait with setTimeout.
    vi.useFakeTimers();
    pressed = 0;
    at = 0;
    auto = new AutoCapture(() => {
      pressed += 1;
    });
    auto.arm();
  });

  afterEach(() => {
    // Disarming clears the pending long wait while the fake timers that hold it are still in
    // place.
    auto.disarm();
    vi.useRealTimers();
  });

  it('fills its ring over a stretch of clean, still looks, then presses the shutter once', () => {
    const counts: (number | null)[] = [];
    for (let i = 0; i < stretchLooks; i++) {
      look();
      counts.push(auto.state.ring?.looks ?? null);
    }
    // The looks come at 300, 600, 900 and 1200: the fourth spans 900 ms, enough for the 800 ms
    // floor, and the ring is emptied as the shutter is pressed.
    expect(counts).toEqual([1, 2, 3, null]);
    expect(pressed).toBe(1);
    // Once: more clean looks press no more, until it is started again.
    for (let i = 0; i < 2 * stretchLooks; i++) look();
    expect(pressed).toBe(1);
    auto.restart();
    for (let i = 0; i < stretchLooks; i++) look();
    expect(pressed).toBe(2);
  });

  it('waits for a stretch of at least 800 ms, should looks come closer together', () => {
    for (let i = 0; i < stretchLooks; i++) {
      at += 100;
      auto.look({ at, concerns: [], hinted: false, steadiness: steadiness() });
    }
    // Four looks at 100 to 400 span only 300 ms, so the ring keeps filling past four. The next
    // look, at 700, spans 600 ms; the one at 1000 spans 900 ms and presses.
    expect(pressed).toBe(0);
    for (let i = 0; i < 5; i++) look();
    expect(pressed).toBe(1);
  });

  it.each<{ spoilt: string; change: Partial<AutoLook> }>([
    { spoilt: 'a concern of the live check', change: { concerns: [dark] } },
    { spoilt: 'a live hint still showing', change: { hinted: true } },
    { spoilt: 'a light 5 % weaker', change: { steadiness: steadiness({ scale: 0.95 }) } },
    { spoilt: 'an edge moved into the frame', change: { steadiness: steadiness({ shift: 30 }) } },
  ])('empties its ring at $spoilt, and presses only after a whole new stretch', ({ change }) => {
    look();
    look();
    look(change);
    expect(auto.state.ring).toBeNull();
    let looks = 0;
    // The bound of 20 ends the loop should no press ever come.
    while (pressed === 0 && looks < 20) {
      look();
      looks += 1;
    }
    // A picture that changed for one look changed twice, there and back: its cause shows for two
    // looks running, and goes after two still ones, before a new stretch can begin.
    expect(looks).toBe(change.steadiness ? stretchLooks + 2 : stretchLooks);
  });

  it('names a picture that keeps changing once two looks running show it, and lets go after two still ones', () => {
    const hints = [];
    for (const scale of [1, 0.95, 1, 0.95, 1, 1, 1]) {
      look({ steadiness: steadiness({ scale }) });
      hints.push(auto.state.hint);
    }
    // Each look is compared with the one before, so the second to fifth all differ. The third is
    // the second such look running and brings the hint; the sixth is still but only the first, so
    // the hint stays until the seventh.
    expect(hints).toEqual([null, null, 'flickering', 'flickering', 'flickering', 'flickering', null]);
    for (const shift of [0, 20, 0, 20]) look({ steadiness: steadiness({ shift }) });
    expect(auto.state.hint).toBe('moving');
    expect(pressed).toBe(0);
  });

  it('takes the phone’s own motion for a picture that moves', () => {
    look();
    look();
    // These readings are timed from the last look onwards, so the next look finds motion since
    // then although its picture is unchanged. One such look empties the ring; the hint needs the
    // second burst.
    for (let i = 0; i < 10; i++) auto.motion({ rotation: 25, acceleration: 0.1 }, at + 10 * i);
    look();
    expect(auto.state.ring).toBeNull();
    for (let i = 0; i < 10; i++) auto.motion({ rotation: 25, acceleration: 0.1 }, at + 10 * i);
    look();
    expect(auto.state.hint).toBe('moving');
    // Held still again: the readings settle, and the picture has held still for a stretch.
    for (let i = 0; i < 20; i++) auto.motion({ rotation: 0.5, acceleration: 0.05 }, at + 10 + 10 * i);
    for (let i = 0; i < 2 * stretchLooks; i++) look();
    expect(pressed).toBe(1);
  });

  it('begins the stretch anew when restarted', () => {
    look();
    look();
    auto.restart();
    expect(auto.state.ring).toBeNull();
    look();
    // Without the restart this would be the third look of the stretch.
    expect(auto.state.ring?.looks).toBe(1);
  });

  it('takes nothing once disarmed, not even the rest of a stretch', () => {
    look();
    look();
    look();
    auto.disarm();
    // This would have been the fourth look, the one that presses.
    look();
    look();
    expect([pressed, auto.state.ring]).toEqual([0, null]);
  });

  it('says after ten seconds with no photo that the shutter still works, and forgets it when disarmed', () => {
    vi.advanceTimersByTime(9_999);
    expect(auto.state.waitedLong).toBe(false);
    vi.advanceTimersByTime(1);
    expect(auto.state.waitedLong).toBe(true);
    auto.disarm();
    expect(auto.state.waitedLong).toBe(false);
    auto.arm();
    vi.advanceTimersByTime(9_000);
    // The wait counts from the latest arming: 9 s into the new one is still short of ten, although
    // more has passed since the first.
    expect(auto.state.waitedLong).toBe(false);
  });

  it('tells its listeners of each change, and of nothing else', () => {
    const heard = vi.fn();
    const stop = auto.subscribe(heard);
    look();
    look();
    expect(heard).toHaveBeenCalledTimes(2);
    auto.restart();
    auto.restart();
    // The first restart empties a ring of two looks and is heard; the second finds it already
    // empty, so the state stays the same and nobody is told.
    expect(heard).toHaveBeenCalledTimes(3);
    stop();
  });
});
