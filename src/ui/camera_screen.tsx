// A bare stand-in for the camera screen until the real one lands: it names
// the surface it was opened for and closes again.

import type { SurfaceMode } from '../core/oxidation_engine';
import { useStrings } from '../l10n/strings';
import { useViewContext } from '../platform/kit/app_frame';
import { IconButton } from '../platform/kit/buttons';

export function CameraScreen({ mode }: { mode: SurfaceMode }) {
  const s = useStrings();
  const { navigation } = useViewContext();
  return (
    <main>
      <IconButton icon="close" tooltip={s.close} onPress={() => navigation.pop()} />
      <h1 className="type-title-large">{s.surfaceName(mode)}</h1>
    </main>
  );
}
