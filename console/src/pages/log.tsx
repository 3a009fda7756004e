/** The operator log, newest first, a page at a time back to its first entry: who did what, when, to which document. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { tr } from '@app/core/l10n/i18n.ts';
import { langState } from '@app/core/l10n/translate.ts';
import { isSubjectPath, type Subject } from '../services/subjects.ts';
import { shownTime } from '../ui/doc_fields.tsx';
import { Failure } from '../ui/failure.tsx';
import { useLogPages, useSubjects } from '../ui/live.ts';
import { actionSentence, detailPaths, detailSentence } from '../ui/log_sentences.ts';

/** A document the log names: its kind and name, or its path when it cannot be named. */
function Named({ path, subject }: { path: string; subject: Subject | undefined }): ReactNode {
  if (!subject) return <bdi dir="ltr">{path}</bdi>;
  return (
    <span title={path} data-subject={path}>
      {subject.kind ? `${tr(subject.kind)}: ` : ''}
      <bdi>{subject.name ?? tr(subject.label ?? '')}</bdi>
    </span>
  );
}

export function LogPage(): ReactNode {
  const log = useLogPages();
  // the documents this page names, read once each
  const subjects = useSubjects((log.items ?? []).flatMap((r) => [String(r.data.path), ...detailPaths(r.data.detail)]));
  if (log.error) return <Failure error={log.error} retry={log.retry} />;
  if (!log.items) return <Typography color="text.secondary">{tr('جاري التحميل…')}</Typography>;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }} data-queue-page={log.page + 1}>
      <Table size="small">
        <TableHead>
          <TableRow>
            {['الوقت', 'مين', 'عمل إيه', 'على إيه', 'التفاصيل'].map((h) => (
              <TableCell key={h}>{tr(h)}</TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {log.items.map((r) => (
            <TableRow key={r.id} data-log={String(r.data.action)}>
              <TableCell dir="ltr">{shownTime(r.data.at)}</TableCell>
              <TableCell dir="ltr">{String(r.data.byEmail ?? r.data.by)}</TableCell>
              <TableCell>{tr(actionSentence(r.data.action))}</TableCell>
              <TableCell>
                <Named path={String(r.data.path)} subject={subjects.get(String(r.data.path))} />
              </TableCell>
              <TableCell dir="auto">
                {detailPaths(r.data.detail).some(isSubjectPath)
                  ? detailPaths(r.data.detail).map((p, i) => (
                      <span key={p}>
                        {i > 0 ? (langState.code === 'en' ? ', ' : '، ') : null}
                        <Named path={p} subject={subjects.get(p)} />
                      </span>
                    ))
                  : tr(detailSentence(r.data.action, r.data.detail))}
              </TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Button variant="outlined" sx={{ width: 'auto' }} disabled={log.page === 0} onClick={log.prev}>
          {tr('الأحدث منها')}
        </Button>
        <Typography variant="body2" data-page-number={log.page + 1}>
          {tr(`صفحة ${log.page + 1}`)}
        </Typography>
        <Button variant="outlined" sx={{ width: 'auto' }} disabled={!log.hasNext} onClick={log.next}>
          {tr('الأقدم')}
        </Button>
      </Box>
    </Box>
  );
}
