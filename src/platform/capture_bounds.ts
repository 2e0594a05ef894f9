// Every time bound on a capture's way, from the press to the result, in one place: each one ends a
// step that has gone wrong in a message with a ready shutter. Their order is checked by
// capture_bounds.test.ts.
export const captureBounds = {
  /**
   * The preview's presented frames are noted this far apart at most, not each one: a callback at
   * every frame would make the page draw itself at the camera's rate, which cost the page's thread
   * about 4 % of its time for as long as the camera screen was open, and its share of every capture.
   */
  followGapMs: 150,
  /**
   * A preview that presented a frame this recently is running, and the frame on screen is the
   * photo: the gap above plus a frame at 10 frames a second, as in dim light.
   */
  runningFrameMs: 250,
  /**
   * The preview runs at some tens of frames a second: a capture that waits for the next frame
   * gives up after this long without one, and so does an opening camera, which is then ready all
   * the same.
   */
  frameMs: 2000,
  /**
   * A playing preview that has presented nothing for this long has stalled (a camera live but
   * silent, as a stuck driver leaves it): three frames of a camera as slow as one a second.
   */
  stallMs: 3000,
  /**
   * The photo writer's worker, started with the camera long before the first photo: a 1280 × 720
   * frame takes some tens of ms to convert, encode and write here, a few hundred on a slow phone.
   */
  writerMs: 4000,
  /**
   * The sampling: a 1280 × 720 photo is read and decoded in tens of ms here, a 12 MP one in over a
   * second on a slow phone, and its worker, made ready while the user aims, takes a few hundred ms
   * to start on a busy phone when it could not be.
   */
  samplingMs: 5000,
} as const;

export type CaptureBound = keyof typeof captureBounds;

/** Each bound that must stay shorter than another, and why. */
export const captureBoundOrder: readonly (readonly [shorter: CaptureBound, longer: CaptureBound, why: string])[] = [
  ['followGapMs', 'runningFrameMs', 'a preview whose frames are noted one gap apart counts as running'],
  ['runningFrameMs', 'frameMs', 'a capture waits for its frame far longer than a running preview takes to show one'],
  [
    'frameMs',
    'stallMs',
    'a capture that waited in vain for its frame says so before the watchdog opens the camera again under it',
  ],
  [
    'writerMs',
    'samplingMs',
    "the sampler's worker may have to start with the photo, when the one made ready failed, and decodes it again",
  ],
];
