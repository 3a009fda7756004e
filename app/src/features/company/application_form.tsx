/** The application for an official company account: the company's details, its contact, its papers and the declaration. */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { Text, tr, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { errorText } from '../../core/l10n/error_text.ts';
import { showSnack } from '../../ui/actions.ts';
import { Db } from '../../services/db/index.ts';
import { ImageService } from '../../services/image_service.ts';
import { COMPANY_DOCS, type CompanyApplication, type CompanyDocKind, type CompanyFormKey } from '../../data/models/index.ts';
import { firstMissingDoc, rejectionNotice, trimmedForm, type CompanyTexts } from './company_form.ts';
import { emptyTexts, fieldProblems, type FieldProblems } from './application_fields.ts';
import { Benefits, DocRow, LogoPicker, SectionTitle } from './application_parts.tsx';
import { ApplicationTextFields } from './application_text_fields.tsx';

/**
 * Two hex digits are joined to this string for the notice's border. On a six-digit hex colour, 40
 * means 64 of 255, about a quarter opaque.
 */
const RED = AppColors.red;

/**
 * Holds the whole application in local state until it is submitted; choosing a picture uploads
 * nothing yet. `app` fills the texts on the first render only, so a later change of that prop
 * doesn't overwrite what is being typed. The papers, the logo and the declaration start empty even
 * after a refusal.
 */
export function ApplicationForm({ app }: { app: CompanyApplication | null }): ReactNode {
  const screen = useScreen();
  useLang();
  // after a refusal the form holds what was sent, to be mended as the note asks
  const [texts, setTexts] = useState<CompanyTexts>(() => ({ ...emptyTexts(Db.me), ...(app?.isRejected ? app.texts : {}) }));
  // The chosen picture for each kind of paper. The map's order decides the order of upload and of
  // the `files` list. Updates put a new Map in place, since React would skip a render for the same
  // object changed inside.
  const [docs, setDocs] = useState<Map<CompanyDocKind, string>>(() => new Map());
  // An empty string means that no logo was chosen, and submit then leaves the photo as it is.
  const [logo, setLogo] = useState('');
  const [declared, setDeclared] = useState(false);
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<FieldProblems>({});

  // Editing a field removes its own message at once and leaves those of other fields. The required
  // check runs again at the next submit. Both updates build on the previous state, so quick
  // changes don't overwrite each other.
  const change = (k: CompanyFormKey, v: string) => {
    setTexts((t) => ({ ...t, [k]: v }));
    setErrors((e) => ({ ...e, [k]: undefined }));
  };

  const pickDoc = async (kind: CompanyDocKind): Promise<void> => {
    try {
      // An empty result leaves the map alone, so a picture chosen earlier for this kind stays.
      const p = await ImageService.pick(screen);
      if (!screen.mounted() || !p) return;
      // a kind chosen again keeps its place in the order of first choice
      setDocs((prev) => new Map(prev).set(kind, p));
    } catch (e) {
      if (screen.mounted()) showSnack(screen, errorText(e));
    }
  };

  const pickLogo = async (): Promise<void> => {
    try {
      const p = await ImageService.pickAvatar(screen);
      if (screen.mounted() && p) setLogo(p);
    } catch (e) {
      if (screen.mounted()) showSnack(screen, errorText(e));
    }
  };

  // Checks first, then sends. The checks go down the form in its own order (texts, papers,
  // declaration) and stop at the first that fails, so the user gets one thing to mend at a time.
  const submit = async (): Promise<void> => {
    if (busy) return;
    const { problems, first } = fieldProblems(texts);
    // Set before the early return, so all wrong fields show their messages even though only the
    // first is scrolled to. With no problems, this also wipes the old messages.
    setErrors(problems);
    if (first) {
      // the first problem may be far above the button: bring its field into sight
      document.querySelector(`[data-field="${first.key}"]`)?.scrollIntoView({ block: 'center', behavior: 'smooth' });
      return;
    }
    const missing = firstMissingDoc(docs);
    if (missing) {
      showSnack(screen, `ناقص: ${missing}`);
      return;
    }
    if (!declared) {
      showSnack(screen, 'لازم توافق على الإقرار الأول');
      return;
    }
    // Set only once the checks have passed, so a failed check leaves the button ready for another
    // try.
    setBusy(true);
    try {
      // The files go up one after another, and the application that names them goes last. If an
      // upload fails, the application isn't sent. The chosen pictures stay in state, so the next
      // try sends them all again.
      for (const [kind, data] of docs) await Db.addCompanyFile(kind, data);
      if (logo !== '') await Db.updatePhoto(logo);
      // Only the kinds are listed here, such as tax_card; the pictures themselves went up in the
      // loop above.
      await Db.submitCompanyApplication({ ...trimmedForm(texts), files: [...docs.keys()] });
      if (screen.mounted()) showSnack(screen, 'طلبك اتبعت ✅ هنراجع الورق ونرد عليك خلال 3 أيام عمل');
    } catch (e) {
      if (screen.mounted()) showSnack(screen, `ماتبعتش: ${errorText(e)}`);
    } finally {
      // Runs after success too, and the form isn't closed or emptied here.
      if (screen.mounted()) setBusy(false);
    }
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 4 }}>
      {app?.isRejected ? (
        <Box data-rejected sx={{ mt: 2, p: 1.5, borderRadius: Radius.card, background: AppColors.paleRed, border: `1px solid ${RED}40` }}>
          <Text style={hf(TextSize.body, { w: 500, c: RED, h: 1.6 })}>{rejectionNotice(app.note)}</Text>
        </Box>
      ) : null}
      <Benefits />

      <LogoPicker logo={logo} onPick={() => void pickLogo()} />

      <ApplicationTextFields texts={texts} errors={errors} onChange={change} />

      <SectionTitle>المستندات</SectionTitle>
      {COMPANY_DOCS.map((d) => (
        <DocRow key={d.kind} kind={d.kind} label={d.label} picture={docs.get(d.kind)} onTap={() => void pickDoc(d.kind)} />
      ))}

      <FormControlLabel
        sx={{ mt: 1, alignItems: 'flex-start', mx: 0 }}
        control={<Checkbox checked={declared} onChange={(e) => setDeclared(e.target.checked)} sx={{ pt: 0.25 }} />}
        label={
          <Text style={hf(TextSize.small, { h: 1.6 })}>أقر إن البيانات والمستندات دي صحيحة وتخص الشركة، وإني مفوّض بالتعامل باسمها.</Text>
        }
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 1.5 }}>
        <LockOutlined sx={{ fontSize: IconSize.compact, color: AppColors.muted }} />
        <Text style={hf(TextSize.caption, { c: AppColors.muted })}>المستندات مش بتظهر لأي حد غير فريق المراجعة.</Text>
      </Box>
      <Button variant="contained" disabled={busy} onClick={() => void submit()}>
        {busy ? <CircularProgress size={22} sx={{ color: AppColors.white }} /> : tr('ابعت الطلب للمراجعة')}
      </Button>
    </Box>
  );
}
