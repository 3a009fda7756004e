/** Editors of config/app, config/payments and config/version, in the kinds the app reads, each with what the app will show. */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { tr } from '@app/core/l10n/i18n.ts';
import { writeConfig } from '../services/config.ts';
import type { DocumentData } from '../services/documents.ts';
import type { OperatorId } from '../services/session.ts';
import { AppPreview, PaymentsPreview, VersionPreview } from '../ui/config_previews.tsx';
import { Failure, FailureLine, useAct } from '../ui/failure.tsx';
import { useDocState } from '../ui/live.ts';

const PREVIEWS: Record<keyof typeof CONFIG_FIELDS, (p: { data: DocumentData }) => ReactNode> = {
  app: AppPreview,
  payments: PaymentsPreview,
  version: VersionPreview,
};

type Kind = 'text' | 'bool' | 'price' | 'long';
export const CONFIG_FIELDS: Record<'app' | 'payments' | 'version', [string, Kind][]> = {
  app: [
    ['officialUid', 'text'],
    ['aiEnabled', 'bool'],
    ['aiModel', 'text'],
    ['aiExtra', 'long'],
  ],
  payments: [
    ['enabled', 'bool'],
    ['proPrice', 'price'],
    ['adPrice', 'price'],
    ['adPrice14', 'price'],
    ['adPrice30', 'price'],
    ['instapayEnabled', 'bool'],
    ['instapayAddress', 'text'],
    ['instapayLink', 'text'],
    ['kashierProLink', 'text'],
  ],
  version: [
    ['latestVersion', 'text'],
    ['minVersion', 'text'],
    ['updateUrl', 'text'],
    ['apkUrl', 'text'],
    ['notes', 'long'],
  ],
};

/** A typed price as the number the app needs: whole pounds in ASCII or Arabic-Indic digits, else none. */
export function priceOf(typed: string): number | null {
  const ascii = typed.trim().replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660));
  return /^[0-9]{1,7}$/.test(ascii) ? Number(ascii) : null;
}

/** The document an editor's fields make; the keys whose value is not of its kind, when any. */
export function configDoc(id: keyof typeof CONFIG_FIELDS, form: Record<string, string | boolean>): { data: DocumentData; wrong: string[] } {
  const data: DocumentData = {};
  const wrong: string[] = [];
  for (const [key, kind] of CONFIG_FIELDS[id]) {
    const v = form[key];
    if (kind === 'bool') data[key] = v === true;
    else if (kind === 'price') {
      if (typeof v !== 'string' || v.trim() === '') continue;
      const n = priceOf(v);
      if (n === null) wrong.push(key);
      else data[key] = n;
    } else if (typeof v === 'string' && v !== '') data[key] = kind === 'long' ? v : v.trim();
  }
  return { data, wrong };
}

const formOf = (id: keyof typeof CONFIG_FIELDS, d: DocumentData | null): Record<string, string | boolean> => {
  const out: Record<string, string | boolean> = {};
  for (const [key, kind] of CONFIG_FIELDS[id]) {
    const v = d?.[key];
    out[key] =
      kind === 'bool' ? (v === undefined ? key !== 'instapayEnabled' : v === true) : v === undefined || v === null ? '' : String(v);
  }
  return out;
};

function Editor({ who, id }: { who: OperatorId; id: keyof typeof CONFIG_FIELDS }): ReactNode {
  const { data: stored, error, retry } = useDocState(`config/${id}`);
  const [form, setForm] = useState<Record<string, string | boolean> | null>(null);
  const [wrong, setWrong] = useState<string[]>([]);
  const [saved, setSaved] = useState(false);
  const { busy, failure, act } = useAct();
  useEffect(() => {
    if (stored !== undefined && form === null) setForm(formOf(id, stored));
  }, [stored, form, id]);
  if (error) return <Failure error={error} retry={retry} />;
  if (!form) return null;
  const Preview = PREVIEWS[id];
  const save = () => {
    const { data, wrong: bad } = configDoc(id, form);
    setWrong(bad);
    setSaved(false);
    if (bad.length > 0) return;
    void act(() => writeConfig(who, id, data)).then((ok) => setSaved(ok));
  };
  return (
    <Card variant="outlined" data-config={id}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="subtitle1" dir="ltr" sx={{ fontWeight: 700, textAlign: 'start' }}>
          config/{id}
        </Typography>
        {CONFIG_FIELDS[id].map(([key, kind]) =>
          kind === 'bool' ? (
            <FormControlLabel
              key={key}
              control={<Switch checked={form[key] === true} onChange={(e) => setForm({ ...form, [key]: e.target.checked })} name={key} />}
              label={key}
            />
          ) : (
            <TextField
              key={key}
              size="small"
              label={key}
              name={key}
              value={form[key]}
              multiline={kind === 'long'}
              minRows={kind === 'long' ? 2 : undefined}
              error={wrong.includes(key)}
              helperText={wrong.includes(key) ? tr('السعر لازم يكون رقم بالجنيه') : undefined}
              onChange={(e) => setForm({ ...form, [key]: e.target.value })}
              slotProps={{ htmlInput: { dir: kind === 'price' ? 'ltr' : 'auto' } }}
            />
          ),
        )}
        <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
          <Button variant="contained" sx={{ width: 'auto', px: 4 }} disabled={busy} onClick={save}>
            {tr('حفظ')}
          </Button>
          {saved ? <Typography color="success.main">{tr('اتحفظ ✅')}</Typography> : null}
        </Box>
        <FailureLine text={failure} />
        <Preview data={configDoc(id, form).data} />
      </CardContent>
    </Card>
  );
}

export function ConfigPage({ who }: { who: OperatorId }): ReactNode {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 2, alignItems: 'start' }}>
      <Editor who={who} id="app" />
      <Editor who={who} id="payments" />
      <Editor who={who} id="version" />
    </Box>
  );
}
