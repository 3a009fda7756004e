/** The company applications waiting for a decision, oldest first, with their papers. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { companyApproval, companyPapers } from '../services/companies.ts';
import type { OperatorId } from '../services/session.ts';
import { isolate } from '../ui/confirm.tsx';
import { DecisionBar, rejection } from '../ui/decision_bar.tsx';
import { ItemCard } from '../ui/doc_fields.tsx';
import { Picture } from '../ui/picture.tsx';
import { QueuePage } from '../ui/queue_list.tsx';

export function CompaniesPage({ who }: { who: OperatorId }): ReactNode {
  return (
    <QueuePage
      name="companyApplications"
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
                rejection(item, name, 'company.reject'),
              ]}
            />
          </ItemCard>
        );
      }}
    />
  );
}
