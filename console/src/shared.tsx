/** Pieces every console page uses: live lists, a document shown whole, its pictures, the decision bar. */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import Alert from '@mui/material/Alert';
import {
  collection,
  doc,
  getFirestore,
  onSnapshot,
  query,
  Timestamp,
  where,
  type DocumentData,
} from '../../app/src/platform/store/index.ts';
import { tr } from '../../app/src/core/l10n/i18n.ts';
import { errorText } from '../../app/src/core/l10n/error_text.ts';
import { Base64Image } from '../../app/src/ui/pictures/base64_image.tsx';

export interface Item {
  id: string;
  path: string;
  data: DocumentData;
}

const millis = (v: unknown): number => (v instanceof Timestamp ? v.toMillis() : 0);

/** Oldest first: the one waiting longest is decided first. */
export const oldestFirst = (items: Item[]): Item[] => [...items].sort((a, b) => millis(a.data.createdAt) - millis(b.data.createdAt));

/** The documents of a collection with this status, live, oldest first; null while loading. */
export function useQueue(coll: string, status: string): { items: Item[] | null; error: unknown } {
  const [items, setItems] = useState<Item[] | null>(null);
  const [error, setError] = useState<unknown>(null);
  useEffect(() => {
    const q = query(collection(getFirestore(), coll), where('status', '==', status));
    return onSnapshot(
      q,
      (s) => setItems(oldestFirst(s.docs.map((d) => ({ id: d.id, path: `${coll}/${d.id}`, data: d.data() as DocumentData })))),
      (e) => {
        console.error(coll, e);
        setError(e);
      },
    );
  }, [coll, status]);
  return { items, error };
}

/** One document, live; undefined while loading, null when missing. */
export function useDocData(path: string | null): DocumentData | null | undefined {
  const [data, setData] = useState<DocumentData | null | undefined>(undefined);
  useEffect(() => {
    if (!path) return;
    setData(undefined);
    return onSnapshot(
      doc(getFirestore(), path),
      (s) => setData(s.exists() ? (s.data() as DocumentData) : null),
      (e) => console.error(path, e),
    );
  }, [path]);
  return path ? data : null;
}

export const shownTime = (v: unknown): string => (v instanceof Timestamp ? v.toDate().toLocaleString('en-GB') : '');

const shownValue = (v: unknown): string => {
  if (v instanceof Timestamp) return shownTime(v);
  if (typeof v === 'string') return v.length > 200 ? `${v.slice(0, 200)}…` : v;
  return JSON.stringify(v);
};

/** Every field of a document, so nothing the requester sent is hidden from the reviewer. */
export function DocFields({ data }: { data: DocumentData }): ReactNode {
  return (
    <Box component="dl" sx={{ display: 'grid', gridTemplateColumns: 'max-content 1fr', columnGap: 2, rowGap: 0.5, m: 0 }}>
      {Object.keys(data)
        .sort()
        .map((k) => (
          <Box key={k} sx={{ display: 'contents' }}>
            <Typography component="dt" variant="body2" color="text.secondary" dir="ltr" sx={{ textAlign: 'start' }}>
              {k}
            </Typography>
            <Typography component="dd" variant="body2" sx={{ m: 0, overflowWrap: 'anywhere', textAlign: 'start' }}>
              <bdi>{shownValue(data[k])}</bdi>
            </Typography>
          </Box>
        ))}
    </Box>
  );
}

/** A stored picture at a size a reviewer can read an ID card at. */
export function Picture({ path, label }: { path: string; label: string }): ReactNode {
  const data = useDocData(path);
  return (
    <Box sx={{ width: 260 }} data-picture={path}>
      <Typography variant="caption" color="text.secondary">
        {tr(label)}
      </Typography>
      <Box sx={{ width: 260, height: 180, bgcolor: 'grey.100', borderRadius: 1, overflow: 'hidden' }}>
        {data && typeof data.data === 'string' ? <Base64Image data={data.data} fit="contain" /> : null}
      </Box>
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

export function QueueList({ items, error, render }: { items: Item[] | null; error: unknown; render: (i: Item) => ReactNode }): ReactNode {
  if (error) return <Alert severity="error">{errorText(error)}</Alert>;
  if (!items) return <Typography color="text.secondary">{tr('جاري التحميل…')}</Typography>;
  if (items.length === 0) return <Typography color="text.secondary">{tr('مفيش طلبات مستنية.')}</Typography>;
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>{items.map(render)}</Box>;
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
