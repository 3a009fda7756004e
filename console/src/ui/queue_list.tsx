/** One page of a review queue, with its filters and the way to the pages after and before it. */
import { createContext, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { tr } from '@app/core/l10n/i18n.ts';
import type { Item } from '../services/documents.ts';
import { Failure } from './failure.tsx';
import { STATUS_LABELS } from './doc_fields.tsx';
import { usePagedQueue, type PagedQueue } from './live.ts';
import type { QueueName } from '../services/queue.ts';

/** Requests already decided are shown without their decision buttons. */
export const DecidedView = createContext(false);

const dayInput = (ms: number | null) => (ms === null ? '' : new Date(ms).toISOString().slice(0, 10));

/** The status and first day a queue shows. */
function QueueFilters({ queue, statuses }: { queue: PagedQueue; statuses: string[] }): ReactNode {
  return (
    <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', alignItems: 'center' }} data-queue-filters="1">
      <TextField
        select
        size="small"
        sx={{ width: 180 }}
        label={tr('الحالة')}
        value={queue.status ?? ''}
        onChange={(e) => queue.setStatus(e.target.value)}
      >
        {statuses.map((s) => (
          <MenuItem key={s} value={s}>
            {tr(STATUS_LABELS[s] ?? s)}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        type="date"
        size="small"
        sx={{ width: 180 }}
        label={tr('من يوم')}
        value={dayInput(queue.from)}
        onChange={(e) => queue.setFrom(e.target.value ? Date.parse(`${e.target.value}T00:00:00Z`) : null)}
        slotProps={{ inputLabel: { shrink: true }, htmlInput: { dir: 'ltr' } }}
      />
    </Box>
  );
}

/** One page of a queue, with its filters and the way to the pages after and before it. */
export function QueueList({
  queue,
  render,
  empty = 'مفيش طلبات مستنية.',
  shown,
  statuses,
}: {
  queue: PagedQueue;
  render: (i: Item) => ReactNode;
  empty?: string;
  /** the items of the page worth showing (all of them unless given) */
  shown?: (items: Item[]) => Item[];
  /** the statuses the queue can be filtered by, its own first */
  statuses?: string[];
}): ReactNode {
  const { items, error, page, hasNext, next, prev, retry } = queue;
  const filters = statuses ? <QueueFilters queue={queue} statuses={statuses} /> : null;
  if (error)
    return (
      <>
        {filters}
        <Failure error={error} retry={retry} />
      </>
    );
  if (!items)
    return (
      <>
        {filters}
        <Typography color="text.secondary">{tr('جاري التحميل…')}</Typography>
      </>
    );
  const list = shown ? shown(items) : items;
  const decided = queue.status !== queue.waiting;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }} data-queue-page={page + 1}>
      {filters}
      {list.length === 0 ? (
        <Typography color="text.secondary">{tr(decided || queue.from !== null ? 'مفيش نتايج.' : empty)}</Typography>
      ) : (
        <DecidedView.Provider value={decided}>{list.map(render)}</DecidedView.Provider>
      )}
      {page > 0 || hasNext ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Button variant="outlined" sx={{ width: 'auto' }} disabled={page === 0} onClick={prev}>
            {tr('الصفحة اللي قبلها')}
          </Button>
          <Typography variant="body2" data-page-number={page + 1}>
            {tr(`صفحة ${page + 1}`)}
          </Typography>
          <Button variant="outlined" sx={{ width: 'auto' }} disabled={!hasNext} onClick={next}>
            {tr('الصفحة اللي بعدها')}
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}

/** A review queue's page: the items waiting in the first of `statuses`, oldest first, each drawn by `render`. */
export function QueuePage({
  name,
  statuses,
  render,
}: {
  name: QueueName;
  /** the queue's own status (the one waiting for a decision) first */
  statuses: [string, ...string[]];
  render: (i: Item) => ReactNode;
}): ReactNode {
  const queue = usePagedQueue(name, statuses[0]);
  return <QueueList queue={queue} statuses={statuses} render={render} />;
}
