/** What only a pro fills in: the sector, the speciality and the years of experience. */
import type { ReactNode } from 'react';
import TextField from '@mui/material/TextField';
import { tr } from '../../core/l10n/i18n.ts';
import { SegmentedTabs } from '../../ui/segmented_tabs.tsx';
import { ServiceSelect } from '../../ui/service_icon.tsx';
import { Sector, SECTORS, sectorLabel } from '../../data/models/index.ts';
import { Label } from './profile_form_parts.tsx';

interface ProFieldsProps {
  sector: Sector;
  onSector: (s: Sector) => void;
  service: string;
  onService: (s: string) => void;
  years: string;
  onYears: (text: string) => void;
  yearsError: string | null;
}

export function ProFields({ sector, onSector, service, onService, years, onYears, yearsError }: ProFieldsProps): ReactNode {
  return (
    <>
      <Label>القسم</Label>
      <SegmentedTabs labels={SECTORS.map(sectorLabel)} selected={SECTORS.indexOf(sector)} onChanged={(i) => onSector(SECTORS[i])} />
      <Label>تخصصك</Label>
      <ServiceSelect key={sector} sector={sector} value={service} onChange={onService} label="تخصصك" />
      <Label>سنين الخبرة</Label>
      <TextField
        value={years}
        onChange={(e) => onYears(e.target.value)}
        error={yearsError !== null}
        helperText={yearsError ? tr(yearsError) : undefined}
        placeholder={tr('مثلاً: 5')}
        slotProps={{ htmlInput: { 'aria-label': tr('سنين الخبرة'), name: 'years', inputMode: 'numeric' } }}
      />
    </>
  );
}
