// The data store of a screen built ahead of its first tap, off the page: it reads nothing from the
// database. What it answers, it answers at once; every other operation fails at once, so that the
// screen's loads end (and with them the app's pending task) and change nothing. A store that never
// answered would keep the app busy for good.
import type { DatabaseService } from '../../services/database_service';

/** A store answering the operations named in `answers` with their made-up results, and refusing the rest. */
export function offPageStore(answers: Readonly<Record<string, () => unknown>> = {}): DatabaseService {
  return new Proxy(
    {},
    {
      get: (_target, name) => {
        // Not a promise itself, should anything ever await the store.
        if (name === 'then') return undefined;
        const answer = typeof name === 'string' ? answers[name] : undefined;
        return () => (answer ? Promise.resolve(answer()) : Promise.reject(new Error('Nothing is read ahead of the tap')));
      },
    },
  ) as DatabaseService;
}
