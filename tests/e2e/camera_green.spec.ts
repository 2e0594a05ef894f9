import { OxidationLevel } from '../../src/core/oxidation_engine';
import { measurementTest, test } from './camera_test';
import { type Colour, withFakeCamera } from './fake_camera';

// Pure green resembles none of the reference colours, with a margin far beyond the round trip.
const colour: Colour = [0, 255, 0];
test.use({ launchOptions: withFakeCamera(colour) });

measurementTest(colour, OxidationLevel.high, []);
