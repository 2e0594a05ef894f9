/*
 * Sends hand-made `devicemotion` events to the window and checks the readings that
 * `subscribeDeviceMotion` passes on, and that none come once the subscription has ended.
 */
import { afterEach, expect, it } from 'vitest';
import { type MotionReading, subscribeDeviceMotion } from './device_motion';

// This machine has no motion sensors: the events a phone's browser sends are sent here by hand.
const send = (init: DeviceMotionEventInit) => window.dispatchEvent(new DeviceMotionEvent('devicemotion', init));

let stop: (() => void) | undefined;
afterEach(() => stop?.());

// A figure is the length of the vector of the axes given: 3, 4 and 0 make a rotation of 5, and 3
// and 4 with a null between them an acceleration of 5. An event with neither figure is not passed
// on, hence the null reading.
it.each<{ event: string; init: DeviceMotionEventInit; reading: MotionReading | null }>([
  {
    event: 'turning and pushed',
    init: { rotationRate: { alpha: 3, beta: 4, gamma: 0 }, acceleration: { x: 0, y: 0.6, z: 0.8 } },
    reading: { rotation: 5, acceleration: 1 },
  },
  {
    event: 'turning, with no acceleration',
    init: { rotationRate: { alpha: 0, beta: 2, gamma: 0 } },
    reading: { rotation: 2, acceleration: null },
  },
  {
    event: 'with only some axes',
    init: { acceleration: { x: 3, y: null, z: 4 } },
    reading: { rotation: null, acceleration: 5 },
  },
  { event: 'holding no figures', init: {}, reading: null },
])('reads an event $event', ({ init, reading }) => {
  const heard: MotionReading[] = [];
  stop = subscribeDeviceMotion((r) => heard.push(r));
  send(init);
  expect(heard).toEqual(reading === null ? [] : [reading]);
});

it('stops listening when told', () => {
  const heard: MotionReading[] = [];
  subscribeDeviceMotion((r) => heard.push(r))();
  send({ rotationRate: { alpha: 1, beta: 0, gamma: 0 } });
  expect(heard).toEqual([]);
});
