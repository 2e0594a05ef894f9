// Every screen and sheet, in every language, on the narrowest phone screen and with Android's
// largest font scale, and in landscape, as a browser tab turns with the phone: no text over other
// text, none cut off, no word split, nothing off the side, nothing on the aiming frame. The
// camera's failures and the other results are looked at in the files of their cameras.

import { withFakeCamera } from '../support/fake_camera';
import { test } from './camera_test';
import { everyScreenAndSheet, landscapeConditions, readsWellEverywhere } from './layout_check';

// Recognised at the medium level, whose name is the longest of the three in most languages.
test.use({ launchOptions: withFakeCamera([230, 202, 167]) });

readsWellEverywhere('home, sheets, camera and result', everyScreenAndSheet);

readsWellEverywhere('home, sheets, camera and result', everyScreenAndSheet, landscapeConditions);
