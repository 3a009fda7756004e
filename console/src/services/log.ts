/** The operator log, newest first, a page at a time back to its first entry. */
import { collection, getFirestore, limit, orderBy, query, startAfter } from '@app/platform/store/index.ts';
import { LOG } from './decisions.ts';
import { livePage, snapshotOf, PAGE_SIZE, type PageSource } from './queue.ts';

/** The log's pages: every entry, whatever is asked to be shown, since the log has no status. */
export const logPages: PageSource = (_shown, after) => {
  const log = collection(getFirestore(), 'operatorLog');
  // one more than a page tells whether there is a next one
  const q = after
    ? query(log, orderBy('at', 'desc'), startAfter(snapshotOf(after)), limit(PAGE_SIZE + 1))
    : query(log, orderBy('at', 'desc'), limit(PAGE_SIZE + 1));
  return livePage(LOG, q);
};
