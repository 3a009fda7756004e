/**
 * The lists of what the team publishes (ads, suppliers) and the editor of one document in a
 * dialog: texts, switches, the audience and a picture shrunk by the app's own image service to the
 * profile picture's size, since the shops tab loads hundreds of them with one list. What was typed
 * stays when the save fails.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { tr } from '@app/core/l10n/i18n.ts';
import { limitHelper } from '@app/ui/text_limit.ts';
import { errorText } from '@app/core/l10n/error_text.ts';
import { AD_AUDIENCES } from '@app/data/models/index.ts';
import { Base64Image } from '@app/ui/pictures/base64_image.tsx';
import { AVATAR_LIMIT, AVATAR_SETTINGS, AVATAR_TOO_LARGE, pickWithSettings, webPicker } from '@app/services/image_service.ts';
import type { DocumentData, Item } from '../services/documents.ts';
import { listings, saveListing } from '../services/ads.ts';
import type { Form, Problems } from './listing_forms.ts';
import type { OperatorId } from '../services/session.ts';
import { Failure, FailureLine, useAct } from './failure.tsx';
import { useItems } from './live.ts';

/**
 * Decides both the control and the type held in the form: bool keeps a boolean, the others keep
 * strings. text, long and ltr share one TextField; long makes it multiline and ltr fixes its
 * direction.
 */
export type FieldKind = 'text' | 'long' | 'ltr' | 'bool' | 'audience' | 'picture';
/**
 * The key does several jobs: it names the field in the stored document, in the form and in the
 * problems that build returns, so all three must use the same spelling.
 */
export interface EditorField {
  key: string;
  label: string;
  kind: FieldKind;
  /**
   * Read only by the text kinds; a field without it is treated as having no limit.
   */
  max?: number;
}

/**
 * Keyed by the AD_AUDIENCES members, so adding an audience there fails to compile until it has a
 * label here.
 */
export const AUDIENCE_LABELS: Record<(typeof AD_AUDIENCES)[number], string> = { all: 'الكل', pros: 'الفنيين', clients: 'العملاء' };

/** The form an editor starts from: the stored document's values as typed text, or the defaults. */
export function formOf(fields: EditorField[], stored: DocumentData | null): Form {
  const form: Form = {};
  for (const f of fields) {
    // Undefined for a new listing as well as for a field the stored document lacks, so both take
    // the same defaults.
    const v = stored?.[f.key];
    // Only active defaults to on: a missing value gives true and just a stored false turns it off.
    // Any other switch is on only for a stored true. Below, an absent audience becomes 'all', and
    // a number becomes text, so a latitude stored as 30.05 is edited as '30.05'.
    if (f.kind === 'bool') form[f.key] = f.key === 'active' ? v !== false : v === true;
    else if (f.kind === 'audience') form[f.key] = typeof v === 'string' && v !== '' ? v : 'all';
    else form[f.key] = v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v);
  }
  return form;
}

/** Chooses a picture from the computer, shrunk as the app shrinks a profile picture; none when cancelled. */
const choosePicture = (): Promise<string | null> =>
  pickWithSettings(webPicker.start('gallery', false), 'gallery', AVATAR_SETTINGS, AVATAR_LIMIT, AVATAR_TOO_LARGE);

/**
 * Keeps its own failure, apart from the editor's, so a picture that cannot be read is reported
 * beside the picture and not as a failed save. The chosen picture itself lives in the editor's
 * form and reaches the store only on save.
 */
function PictureField({ value, onChange }: { value: string; onChange: (v: string) => void }): ReactNode {
  const [failure, setFailure] = useState('');
  // Handles its own errors, so the button can start it without awaiting it. The old message is
  // cleared first, so a second attempt does not run under the first one's failure.
  const choose = async () => {
    setFailure('');
    try {
      const picked = await choosePicture();
      // Null means the operator cancelled, and the current picture stays. Removing it is a
      // separate act: the remove button passes ''.
      if (picked !== null) onChange(picked);
    } catch (e) {
      console.error(e);
      setFailure(errorText(e));
    }
  };
  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }} data-field="picture">
      <Box sx={{ width: 72, height: 72, borderRadius: 2, overflow: 'hidden', bgcolor: 'grey.100', flex: 'none' }}>
        {value ? <Base64Image data={value} fit="cover" /> : null}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, alignItems: 'flex-start' }}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button variant="outlined" size="small" sx={{ width: 'auto' }} onClick={() => void choose()}>
            {tr('اختار صورة')}
          </Button>
          {value ? (
            <Button variant="text" size="small" color="error" sx={{ width: 'auto' }} onClick={() => onChange('')}>
              {tr('شيل الصورة')}
            </Button>
          ) : null}
        </Box>
        {failure ? (
          <Typography variant="caption" color="error">
            {tr(failure)}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * Holds what is typed until it is saved. formOf fills the form, put changes one field, and submit
 * has build turn the form into a document and a set of problems; only a form without problems
 * reaches save. The caller supplies build and save, so ads and suppliers share this dialog.
 */
export function ListingEditor({
  title,
  fields,
  stored,
  build,
  save,
  onClose,
}: {
  title: string;
  fields: EditorField[];
  stored: DocumentData | null;
  /**
   * Must report each problem under the key of a text field, because only those fields display one.
   * A problem under any other key would stop the save with nothing on screen to explain it.
   */
  build: (form: Form) => { data: DocumentData; problems: Problems };
  /**
   * Must reject when the write fails: a resolved promise is taken as success and closes the
   * dialog.
   */
  save: (data: DocumentData) => Promise<unknown>;
  onClose: () => void;
}): ReactNode {
  // The function form runs once, when the dialog mounts. A later change of stored does not
  // overwrite what is being typed, and reopening the editor mounts it anew with fresh values.
  const [form, setForm] = useState<Form>(() => formOf(fields, stored));
  // Holds the result of the last submit, so a problem stays under its field while the text is
  // corrected and goes away at the next submit.
  const [problems, setProblems] = useState<Problems>({});
  const { busy, failure, act } = useAct();
  // Updates from the latest form, not the one seen at render, so a picture that finishes loading
  // late does not undo text typed in the meantime.
  const put = (key: string, v: string | boolean) => setForm((f) => ({ ...f, [key]: v }));
  const submit = async () => {
    const { data, problems: found } = build(form);
    // Set even when nothing was found, which clears the problems left by an earlier attempt.
    setProblems(found);
    // One problem is enough to stop the save. For a supplier, latitude 95 with longitude 31 puts a
    // problem under lat, and nothing is written.
    if (Object.keys(found).length > 0) return;
    // act answers false when save throws, so the dialog stays open with the form intact and the
    // failure below the fields. The wrapper drops the value save resolves to, as act takes a
    // function that returns nothing.
    if (await act(async () => void (await save(data)))) onClose();
  };
  // While a save runs, onClose is withheld, so Escape or a click outside cannot close the dialog
  // before its outcome is known. The cancel and save buttons are disabled for the same time.
  return (
    <Dialog open onClose={busy ? undefined : onClose} maxWidth="sm" fullWidth scroll="paper" data-editor>
      <DialogTitle>{tr(title)}</DialogTitle>
      <DialogContent dividers sx={{ display: 'flex', flexDirection: 'column', gap: 1.75 }}>
        {fields.map((f) => {
          if (f.kind === 'bool') {
            return (
              <FormControlLabel
                key={f.key}
                control={<Switch checked={form[f.key] === true} onChange={(e) => put(f.key, e.target.checked)} name={f.key} />}
                label={tr(f.label)}
              />
            );
          }
          // An exclusive toggle group reports null when the selected button is pressed again; the
          // check on v ignores that, so one audience stays chosen.
          if (f.kind === 'audience') {
            return (
              <Box key={f.key}>
                <Typography variant="body2" color="text.secondary" sx={{ mb: 0.5 }}>
                  {tr(f.label)}
                </Typography>
                <ToggleButtonGroup exclusive size="small" value={form[f.key]} onChange={(_e, v: string | null) => v && put(f.key, v)}>
                  {AD_AUDIENCES.map((a) => (
                    <ToggleButton key={a} value={a} sx={{ px: 2 }}>
                      {tr(AUDIENCE_LABELS[a])}
                    </ToggleButton>
                  ))}
                </ToggleButtonGroup>
              </Box>
            );
          }
          if (f.kind === 'picture') {
            return <PictureField key={f.key} value={String(form[f.key] ?? '')} onChange={(v) => put(f.key, v)} />;
          }
          // The length is measured on the trimmed text because the form builders trim before
          // storing, so spaces at the ends do not count against the limit. The problem found at
          // the last submit is passed along to show in the same helper line.
          return (
            <TextField
              key={f.key}
              size="small"
              label={tr(f.label)}
              name={f.key}
              value={form[f.key]}
              multiline={f.kind === 'long'}
              minRows={f.kind === 'long' ? 2 : undefined}
              {...limitHelper(String(form[f.key] ?? '').trim(), f.max ?? Infinity, problems[f.key])}
              onChange={(e) => put(f.key, e.target.value)}
              slotProps={{ htmlInput: { dir: f.kind === 'ltr' ? 'ltr' : 'auto' } }}
            />
          );
        })}
        <FailureLine text={failure} />
      </DialogContent>
      <DialogActions sx={{ px: 3, py: 1.5 }}>
        <Button variant="text" sx={{ width: 'auto' }} disabled={busy} onClick={onClose}>
          {tr('إلغاء')}
        </Button>
        <Button variant="contained" sx={{ width: 'auto', px: 4 }} disabled={busy} onClick={() => void submit()}>
          {tr('حفظ')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * An empty string leaves a grey square of the same size, so cards with and without a picture line
 * up. The square does not shrink when the text beside it is long.
 */
export function Thumb({ data, size = 96 }: { data: string; size?: number }): ReactNode {
  return (
    <Box sx={{ width: size, height: size, borderRadius: 2, overflow: 'hidden', bgcolor: 'grey.100', flex: 'none' }} data-thumb>
      {data ? <Base64Image data={data} fit="cover" /> : null}
    </Box>
  );
}

/** One published document: its picture, title and state, the lines `children` give, then edit and switch. */
export function ListingCard({
  marks,
  picture,
  title,
  chips,
  busy,
  onEdit,
  switchLabel,
  onSwitch,
  actions,
  children,
  after,
}: {
  /** the card's data attributes, which the journeys find it by */
  marks: Record<`data-${string}`, string>;
  picture: string;
  title: string;
  chips: ReactNode;
  /**
   * Disables edit and switch together. Buttons passed in actions are not covered and must be
   * disabled by whoever supplies them.
   */
  busy: boolean;
  onEdit: () => void;
  /** the switch's label, or null when it is not offered */
  switchLabel: string | null;
  /**
   * Called only from the switch button, so it is never reached while switchLabel is null.
   */
  onSwitch: () => void;
  /** buttons after the switch */
  actions?: ReactNode;
  children: ReactNode;
  /** what follows the buttons: failures, a question */
  after: ReactNode;
}): ReactNode {
  // The text column has a minimum width of zero, which lets it become narrower than its longest
  // content instead of pushing the card wider.
  return (
    <Card variant="outlined" {...marks}>
      <CardContent sx={{ display: 'flex', gap: 2 }}>
        <Thumb data={picture} size={72} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
            <Typography variant="subtitle1" sx={{ fontWeight: 700 }} dir="auto">
              {title}
            </Typography>
            {chips}
          </Box>
          {children}
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Button variant="outlined" size="small" sx={{ width: 'auto' }} disabled={busy} onClick={onEdit}>
              {tr('تعديل')}
            </Button>
            {switchLabel === null ? null : (
              <Button variant="outlined" size="small" sx={{ width: 'auto' }} disabled={busy} onClick={onSwitch}>
                {tr(switchLabel)}
              </Button>
            )}
            {actions}
          </Box>
          {after}
        </Box>
      </CardContent>
    </Card>
  );
}

/** A list of listings with the editor over it: the add button, then one card per document, in `order`. */
export function ListingsPage({
  who,
  coll,
  order = (items) => items,
  addLabel,
  editLabel,
  empty,
  fields,
  build,
  card,
}: {
  who: OperatorId;
  /**
   * Chooses both the list that is read and the collection that is saved to, so the two cannot
   * differ.
   */
  coll: 'ads' | 'suppliers';
  /**
   * Applied only once a non-empty list has loaded; without it the items keep the order they came
   * in.
   */
  order?: (items: Item[]) => Item[];
  /** the add button's label, and the editor's title for a new one */
  addLabel: string;
  editLabel: string;
  empty: string;
  fields: EditorField[];
  /** the document an editor's form makes, with what it keeps of the stored one */
  build: (form: Form, stored: DocumentData | null) => { data: DocumentData; problems: Problems };
  /**
   * Draws one item. It receives a function that opens the editor on that item, so the card needs
   * no knowledge of the editor's state.
   */
  card: (item: Item, edit: () => void) => ReactNode;
}): ReactNode {
  const { items, error, retry } = useItems(listings[coll], coll);
  // Null means the editor is closed, 'new' an empty form, and an Item the document being edited.
  // That Item is the one the card held when edit was pressed, so later changes to the list do not
  // alter what build and save work from.
  const [editing, setEditing] = useState<Item | 'new' | null>(null);
  const close = () => setEditing(null);
  // For a new listing this is null, and the editor then gets the add title, empty defaults and a
  // null id for saveListing. With an Item, its data and id are used instead.
  const stored = editing === 'new' ? null : editing;
  let body: ReactNode;
  // The order of the tests matters: an error wins over any items, and items must be known to exist
  // before their length is read, so loading and an empty list get different lines.
  if (error) body = <Failure error={error} retry={retry} />;
  else if (!items) body = <Typography color="text.secondary">{tr('جاري التحميل…')}</Typography>;
  else if (items.length === 0) body = <Typography color="text.secondary">{tr(empty)}</Typography>;
  else body = order(items).map((i) => <Box key={i.path}>{card(i, () => setEditing(i))}</Box>);
  // The editor is drawn beside the body, not inside it, so a list that reloads, empties or fails
  // does not unmount the dialog and lose what was typed. The add button also stays available in
  // each of those states.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }} data-listings={coll}>
      <Button variant="contained" sx={{ width: 'auto', px: 4, alignSelf: 'flex-start' }} onClick={() => setEditing('new')}>
        {tr(addLabel)}
      </Button>
      {body}
      {editing ? (
        <ListingEditor
          title={stored ? editLabel : addLabel}
          fields={fields}
          stored={stored?.data ?? null}
          build={(form) => build(form, stored?.data ?? null)}
          save={(data) => saveListing(who, coll, stored?.id ?? null, data)}
          onClose={close}
        />
      ) : null}
    </Box>
  );
}
