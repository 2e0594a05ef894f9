// The screens of one measurement, fetched together when the page is idle: a capture never waits
// for the result's code.
export { CameraScreen } from './camera_screen';
export { ResultScreen } from './result_screen';
