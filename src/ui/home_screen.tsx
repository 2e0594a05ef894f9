import { SurfaceMode } from '../core/oxidation_engine';
import { useStrings } from '../l10n/strings';
import { FilledButton } from '../platform/kit/buttons';
import { useNavigation } from '../platform/kit/navigator';
import { CameraScreen } from './camera_screen';

/** The first screen. */
export function HomeScreen() {
  const s = useStrings();
  const navigation = useNavigation();
  return (
    <main>
      <h1 className="type-headline-small">Tesmaro</h1>
      <p className="type-body-medium">{s.tagline}</p>
      {/* Stands in for the measure button of the finished home screen. */}
      <FilledButton label={s.measure} onPress={() => navigation.push(<CameraScreen mode={SurfaceMode.strip} />)} />
    </main>
  );
}
