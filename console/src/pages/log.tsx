/** The operator log, newest first: who did what, when, to which document. */
import { useEffect, useState, type ReactNode } from 'react';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import { collection, getFirestore, limit, onSnapshot, orderBy, query, type DocumentData } from '../../../app/src/platform/store/index.ts';
import { tr } from '../../../app/src/core/l10n/i18n.ts';
import { LOG } from '../decisions.ts';
import { shownTime } from '../shared.tsx';

export function LogPage(): ReactNode {
  const [rows, setRows] = useState<{ id: string; data: DocumentData }[]>([]);
  useEffect(
    () =>
      onSnapshot(
        query(collection(getFirestore(), LOG), orderBy('at', 'desc'), limit(200)),
        (s) => setRows(s.docs.map((d) => ({ id: d.id, data: d.data() as DocumentData }))),
        (e) => console.error(LOG, e),
      ),
    [],
  );
  return (
    <Table size="small">
      <TableHead>
        <TableRow>
          {['الوقت', 'مين', 'عمل إيه', 'على إيه', 'التفاصيل'].map((h) => (
            <TableCell key={h}>{tr(h)}</TableCell>
          ))}
        </TableRow>
      </TableHead>
      <TableBody>
        {rows.map((r) => (
          <TableRow key={r.id} data-log={String(r.data.action)}>
            <TableCell dir="ltr">{shownTime(r.data.at)}</TableCell>
            <TableCell dir="ltr">{String(r.data.byEmail ?? r.data.by)}</TableCell>
            <TableCell dir="ltr">{String(r.data.action)}</TableCell>
            <TableCell dir="ltr">{String(r.data.path)}</TableCell>
            <TableCell dir="auto">{String(r.data.detail ?? '')}</TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}
