/** Pieces every console page uses: live lists, a document shown whole, its pictures, the decision bar. */
import { createContext, useEffect, useState, type ReactNode } from 'react';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { doc, getFirestore, onSnapshot, Timestamp, type DocumentData } from '../../app/src/platform/store/index.ts';
import { tr } from '../../app/src/core/l10n/i18n.ts';
import { errorText } from '../../app/src/core/l10n/error_text.ts';
import { Base64Image } from '../../app/src/ui/pictures/base64_image.tsx';
import type { Item, PagedQueue } from './data/queue.ts';
import { pictureAt } from './data/pictures.ts';
import { countsMoved } from './data/counts.ts';
import { FIELD_LABELS, FILE_LABELS, PICTURE_FIELDS, VALUE_LABELS } from './field_labels.ts';
import { langState } from '../../app/src/core/l10n/translate.ts';

export type { Item } from './data/queue.ts';

/** One document, live, with its failure and the way to listen again; undefined while loading, null when missing. */
export function useDocState(path: string | null): { data: DocumentData | null | undefined; error: unknown; retry: () => void } {
  const [data, setData] = useState<DocumentData | null | undefined>(undefined);
  const [error, setError] = useState<unknown>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!path) return;
    setData(undefined);
    setError(null);
    return onSnapshot(
      doc(getFirestore(), path),
      (s) => setData(s.exists() ? (s.data() as DocumentData) : null),
      (e) => {
        console.error(path, e);
        setError(e);
      },
    );
  }, [path, attempt]);
  return { data: path ? data : null, error: path ? error : null, retry: () => setAttempt((n) => n + 1) };
}

/** One document, live; undefined while loading, null when missing. */
export function useDocData(path: string | null): DocumentData | null | undefined {
  return useDocState(path).data;
}

export const shownTime = (v: unknown): string => (v instanceof Timestamp ? v.toDate().toLocaleString('en-GB') : '');

const shownValue = (v: unknown): string => {
  if (v instanceof Timestamp) return shownTime(v);
  if (typeof v === 'string') return v.length > 200 ? `${v.slice(0, 200)}…` : tr(STATUS_LABELS[v] ?? v);
  if (typeof v === 'boolean') return tr(v ? 'آه' : 'لأ');
  if (Array.isArray(v) && v.every((x) => typeof x === 'string')) {
    return v.map((x) => tr(FILE_LABELS[x] ?? x)).join(langState.code === 'en' ? ', ' : '، ');
  }
  return JSON.stringify(v);
};

/** A field worth a picture: a known picture field holding Base64 text. */
const isPicture = (k: string, v: unknown): v is string => PICTURE_FIELDS.has(k) && typeof v === 'string' && v.length > 100;

/** Every field of a document, labelled in the console's language, so nothing the requester sent is hidden from the reviewer. */
export function DocFields({ data }: { data: DocumentData }): ReactNode {
  return (
    <Box component="dl" sx={{ display: 'grid', gridTemplateColumns: 'max-content 1fr', columnGap: 2, rowGap: 0.5, m: 0 }}>
      {Object.keys(data)
        .filter((k) => k !== 'search')
        .sort()
        .map((k) => (
          <Box key={k} sx={{ display: 'contents' }}>
            <Typography component="dt" variant="body2" color="text.secondary" sx={{ textAlign: 'start' }} data-field={k}>
              {FIELD_LABELS[k] ? tr(FIELD_LABELS[k]) : <bdi dir="ltr">{k}</bdi>}
            </Typography>
            <Typography component="dd" variant="body2" sx={{ m: 0, overflowWrap: 'anywhere', textAlign: 'start' }}>
              {isPicture(k, data[k]) ? (
                <Box sx={{ width: 72, height: 72, borderRadius: 1, overflow: 'hidden' }}>
                  <Base64Image data={data[k]} fit="cover" style={FILL} alt={tr(FIELD_LABELS[k] ?? k)} />
                </Box>
              ) : (
                <bdi>{shownValue(typeof data[k] === 'string' && VALUE_LABELS[k]?.[data[k]] ? VALUE_LABELS[k][data[k]] : data[k])}</bdi>
              )}
            </Typography>
          </Box>
        ))}
    </Box>
  );
}

const FILL = { width: '100%', height: '100%' } as const;

/** Fetches `path`'s picture once the box scrolls near the screen, never before. */
function usePictureWhenSeen(path: string): { box: (el: HTMLElement | null) => void; data: string | null | undefined; failed: boolean } {
  const [seen, setSeen] = useState(false);
  const [data, setData] = useState<string | null | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [el, box] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!el || seen) return;
    const io = new IntersectionObserver((es) => es.some((e) => e.isIntersecting) && setSeen(true), { rootMargin: '400px' });
    io.observe(el);
    return () => io.disconnect();
  }, [el, seen]);
  useEffect(() => {
    if (!seen) return;
    let live = true;
    setFailed(false);
    pictureAt(path).then(
      (d) => live && setData(d),
      (e: unknown) => {
        console.error(path, e);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [path, seen]);
  return { box, data, failed };
}

/** A stored picture as a thumbnail; tapped, at a size a reviewer can read an ID card at. */
export function Picture({ path, label }: { path: string; label: string }): ReactNode {
  const { box, data, failed } = usePictureWhenSeen(path);
  const [open, setOpen] = useState(false);
  return (
    <Box sx={{ width: 160 }} data-picture={path} ref={box}>
      <Typography variant="caption" color="text.secondary">
        {tr(label)}
      </Typography>
      <ButtonBase
        aria-label={tr(label)}
        disabled={!data}
        onClick={() => setOpen(true)}
        sx={{ display: 'block', width: 160, height: 112, bgcolor: 'grey.100', borderRadius: 1, overflow: 'hidden' }}
      >
        {data ? <Base64Image data={data} fit="cover" style={FILL} alt={tr(label)} /> : null}
        {failed ? (
          <Typography variant="caption" color="error">
            {tr('الصورة ما اتحملتش')}
          </Typography>
        ) : null}
        {data === null ? (
          <Typography variant="caption" color="text.secondary">
            {tr('مفيش صورة')}
          </Typography>
        ) : null}
      </ButtonBase>
      <Dialog open={open && !!data} onClose={() => setOpen(false)} maxWidth="lg">
        <DialogTitle>{tr(label)}</DialogTitle>
        <DialogContent>
          <Box sx={{ width: 'min(80vw, 900px)', height: '60vh' }} data-picture-full={path}>
            {data ? <Base64Image data={data} fit="contain" style={FILL} alt={tr(label)} /> : null}
          </Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)}>{tr('قفل')}</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

export function ItemCard({ item, title, children }: { item: Item; title: string; children?: ReactNode }): ReactNode {
  return (
    <Card variant="outlined" data-item={item.path}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="subtitle1" sx={{ fontWeight: 700 }} dir="auto">
          {title}
        </Typography>
        <DocFields data={item.data} />
        {children}
      </CardContent>
    </Card>
  );
}

/** A failure on screen in the current language, with the way to try again. */
export function Failure({ error, retry }: { error: unknown; retry: () => void }): ReactNode {
  return (
    <Alert
      severity="error"
      data-failure="1"
      action={
        <Button color="inherit" size="small" onClick={retry}>
          {tr('جرّب تاني')}
        </Button>
      }
    >
      {errorText(error)}
    </Alert>
  );
}

/** How each status of a request reads in a filter. */
export const STATUS_LABELS: Record<string, string> = {
  pending: 'مستني',
  new: 'مستني',
  approved: 'اتقبل',
  rejected: 'اترفض',
  done: 'اترد عليه',
  dismissed: 'اتجاهل',
  blocked: 'اتوقف صاحبه',
  hidden: 'اتخفى',
  active: 'شغال',
  ended: 'خلص',
};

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

/** Runs a console write; its failure is shown in the current language, the code goes to the console. */
export function useAct(): { busy: boolean; failure: string; act: (f: () => Promise<void>) => Promise<boolean> } {
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState('');
  const act = async (f: () => Promise<void>) => {
    setBusy(true);
    setFailure('');
    try {
      await f();
      countsMoved();
      return true;
    } catch (e) {
      console.error(e);
      setFailure(errorText(e));
      return false;
    } finally {
      setBusy(false);
    }
  };
  return { busy, failure, act };
}
