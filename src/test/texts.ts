// The catalogue with every language's texts at hand, as the app has them once the page is idle,
// for the tests and tools that read texts of several languages: a language's texts otherwise come
// only when asked for, and until then read as English. Import `S` from here rather than from
// src/l10n/strings in a test or a tool.
import { S } from '../l10n/strings';

if (!(await S.loadAll())) throw new Error("The languages' texts could not be loaded.");

export { S };
