/** The application's typed fields: the company's details with its activity, then who answers for the account. */
import type { ReactNode } from 'react';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { tr } from '../../core/l10n/i18n.ts';
import { limitHelper } from '../../ui/text_limit.ts';
import { COMPANY_ACTIVITIES, type CompanyFormKey } from '../../data/models/index.ts';
import type { CompanyTexts } from './company_form.ts';
import { COMPANY_FIELDS, CONTACT_FIELDS, LIMITS, type FieldProblems, type TypedField } from './application_fields.ts';
import { SectionTitle } from './application_parts.tsx';

/**
 * The parent owns the texts and the messages; each edit goes up through `onChange` with its key
 * and comes back as new props.
 */
interface Props {
  texts: CompanyTexts;
  errors: FieldProblems;
  onChange: (key: CompanyFormKey, value: string) => void;
}

export function ApplicationTextFields({ texts, errors, onChange }: Props): ReactNode {
  // Called as a plain function and not used as a component. A component created inside this one
  // would be a new type on each render, so React would rebuild the input and it would lose focus
  // after every letter. `data-field` is what the form's submit searches for to scroll to a
  // problem, and a key without a limit counts as unlimited.
  const field = (f: TypedField) => (
    <TextField
      key={f.key}
      label={tr(f.label)}
      placeholder={f.hint ? tr(f.hint) : undefined}
      value={texts[f.key]}
      onChange={(e) => onChange(f.key, e.target.value)}
      {...limitHelper(texts[f.key], LIMITS[f.key] ?? Infinity, errors[f.key])}
      multiline={f.lines !== undefined}
      minRows={f.lines}
      sx={{ mb: 1.5 }}
      data-field={f.key}
      slotProps={{
        htmlInput: {
          inputMode: f.inputMode,
          // typed Arabic keeps its order on an English screen
          dir: f.ltr ? 'ltr' : 'auto',
          type: f.inputMode === 'tel' ? 'tel' : f.inputMode === 'url' ? 'url' : 'text',
        },
      }}
    />
  );

  // The activity list stands second, after the company's name, so the name must stay first in
  // COMPANY_FIELDS; the rest follow from index 1. The activity isn't in that list, so
  // fieldProblems doesn't check it; it starts with a valid choice instead.
  return (
    <>
      <SectionTitle>بيانات الشركة</SectionTitle>
      {field(COMPANY_FIELDS[0])}
      <TextField
        select
        label={tr('نشاط الشركة')}
        value={texts.activity}
        onChange={(e) => onChange('activity', e.target.value)}
        sx={{ mb: 1.5 }}
      >
        {COMPANY_ACTIVITIES.map((a) => (
          <MenuItem key={a} value={a}>
            {tr(a)}
          </MenuItem>
        ))}
      </TextField>
      {COMPANY_FIELDS.slice(1).map(field)}

      <SectionTitle>المسؤول عن الحساب</SectionTitle>
      {CONTACT_FIELDS.map(field)}
    </>
  );
}
