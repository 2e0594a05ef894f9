// The sampler's worker, its canvases read back with noise (see noisy_canvas.ts).
import './noisy_canvas';
import '../../core/image_sampler.worker';
