// The live image of a camera connection, as a view.
import { useLayoutEffect, useRef } from 'react';
import type { CameraController } from './camera';

/** The live image of an initialised connection, filling its box; style the `<video>` inside from `className`. */
export function CameraPreview({ controller, className }: { controller: CameraController; className?: string }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = host.current;
    return element ? controller.attachPreview(element) : undefined;
  }, [controller]);
  return <div ref={host} className={className} />;
}
