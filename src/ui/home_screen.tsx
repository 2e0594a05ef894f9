import { useStrings } from '../l10n/strings';

/** The first screen. */
export function HomeScreen() {
  const s = useStrings();
  return (
    <main>
      <h1 className="type-headline-small">Tesmaro</h1>
      <p className="type-body-medium">{s.tagline}</p>
    </main>
  );
}
