/** The company applications waiting for a decision, oldest first, with their papers. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { COMPANY_DOCS } from '../../../app/src/data/models/company.ts';
import { companyApproval, companyRejection } from '../company_decisions.ts';
import type { OperatorId } from '../operator_session.ts';
import { ItemCard, Picture, QueueList, type Item } from '../shared.tsx';
import { usePagedQueue } from '../data/queue.ts';
import { DecisionBar } from './queues.tsx';
import { isolate } from '../confirm.tsx';

/** The papers the application lists, in the form's order; kinds the app does not know are left out. */
export function companyPapers(app: Item): { path: string; label: string }[] {
  const files = Array.isArray(app.data.files) ? app.data.files : [];
  return COMPANY_DOCS.filter((d) => files.includes(d.kind)).map((d) => ({ path: `${app.path}/files/${d.kind}`, label: d.label }));
}

export function CompaniesPage({ who }: { who: OperatorId }): ReactNode {
  const queue = usePagedQueue('companyApplications', 'pending');
  return (
    <QueueList
      queue={queue}
      statuses={['pending', 'approved', 'rejected']}
      render={(item) => {
        const name = typeof item.data.companyName === 'string' ? item.data.companyName : '';
        return (
          <ItemCard key={item.path} item={item} title={name}>
            <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
              {companyPapers(item).map((p) => (
                <Picture key={p.path} path={p.path} label={p.label} />
              ))}
            </Box>
            <DecisionBar
              who={who}
              withNote
              choices={[
                {
                  label: 'اعتماد كشركة رسمية',
                  color: 'success',
                  decision: () => companyApproval(item),
                  confirm: `هتعتمد ${isolate(name)} كشركة رسمية.`,
                },
                {
                  label: 'رفض',
                  color: 'error',
                  needsNote: true,
                  decision: (note) => companyRejection(item, note),
                  confirm: `هترفض طلب ${isolate(name)}، والملاحظة هتوصله.`,
                },
              ]}
            />
          </ItemCard>
        );
      }}
    />
  );
}
