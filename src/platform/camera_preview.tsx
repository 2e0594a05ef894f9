// The live image of a camera connection, as a view.
import { useLayoutEffect, useRef } from 'react';
import type { CameraController } from './camera';
import { showCameraAhead } from './camera_ahead';

/**
 * The live image of `controller` filling its box, or, until there is one, of the camera asked for
 * ahead, so that its first frame shows the moment it comes. Style the `<video>` inside from `className`.
 */
export function CameraPreview({ controller, className }: { controller: CameraController | null; className?: string }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return undefined;
    return controller ? controller.attachPreview(element) : showCameraAhead(element);
  }, [controller]);
  return <div ref={host} className={className} />;
}
