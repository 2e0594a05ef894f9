import { OxidationLevel } from '../../src/core/oxidation_engine';
import { type Colour, withFakeCamera } from '../support/fake_camera';
import { measurementTest, test } from './camera_test';

// A mid grey, stable within the camera's round trip like every colour filmed here.
const colour: Colour = [142, 142, 142];
test.use({ launchOptions: withFakeCamera(colour) });

measurementTest(colour, OxidationLevel.low, ['Cl2', 'HClO2', 'O3']);
