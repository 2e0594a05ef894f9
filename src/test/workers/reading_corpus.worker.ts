// Films and judges one share of the reading corpus, so that the calibration's workers take the
// corpus side by side: the captures whose index leaves `share` over `of`.
import { answerRequests } from '../../platform/worker_messenger';
import { runCapture } from '../corpus_run';
import { type Outcome, readingCorpus } from '../reading_corpus';

export interface CorpusShare {
  seed: number;
  count: number;
  share: number;
  of: number;
}

answerRequests<CorpusShare, Outcome[]>(async ({ seed, count, share, of }) => {
  const outcomes: Outcome[] = [];
  for (const capture of readingCorpus({ seed, count })) {
    if (capture.index % of === share) outcomes.push((await runCapture(capture)).outcome);
  }
  return outcomes;
});
