import type { OxidationResult, SurfaceMode } from '../core/oxidation_engine';
import { useStrings } from '../l10n/strings';

/** The outcome of one measurement: its level and the reference oxidants it resembles. */
export function ResultScreen({ result }: { result: OxidationResult; mode: SurfaceMode }) {
  const s = useStrings();
  const matches = [...result.recognisedMatches];
  return (
    <main>
      <h1>{s.result}</h1>
      <p>{s.level(result.level)}</p>
      {matches.length === 0 ? (
        <p>{s.notRecognised}</p>
      ) : (
        <ul>
          {matches.map((match) => (
            <li key={match.index}>{s.oxidantName(match.pattern.formula)}</li>
          ))}
        </ul>
      )}
    </main>
  );
}
