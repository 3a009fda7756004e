/**
 * A company's own area: the application for an official account, its under-review and refused
 * states, and, once the operator has made the account a company, the dashboard. The application
 * follows the user document live, so an approval shows while the page is open.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Verified from '@mui/icons-material/Verified';
import WhatsApp from '@mui/icons-material/WhatsApp';
import type { SvgIconComponent } from '@mui/icons-material';
import { Text, tr, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf } from '../../core/theme/app_theme.ts';
import { useScreen, type ScreenHandle } from '../../core/navigation/index.ts';
import { Avatar } from '../../ui/avatar.tsx';
import { errorText } from '../../core/l10n/error_text.ts';
import { openWhatsApp, showSnack } from '../../ui/actions.ts';
import { Base64Image } from '../../ui/pictures/base64_image.tsx';
import { useStream } from '../../ui/use_stream.ts';
import { Db } from '../../services/db/index.ts';
import { ImageService } from '../../services/image_service.ts';
import { settings } from '../../settings.ts';
import {
  COMPANY_ACTIVITIES,
  COMPANY_DOCS,
  COMPANY_FORM_KEYS,
  type AppUser,
  type CompanyApplication,
  type CompanyDocKind,
  type CompanyFormKey,
} from '../../data/models/index.ts';
import { COMPANY_GOLD } from '../../ui/company_badge.tsx';
import { PageBar } from '../../ui/page_bar.tsx';
import { limitHelper, tooLongLine } from '../../ui/text_limit.ts';
import { FIELD_LIMITS } from '@tazro/protocol';
import {
  applyView,
  askAboutApplicationText,
  firstMissingDoc,
  pendingText,
  rejectionNotice,
  trimmedForm,
  type CompanyTexts,
} from './company_form.ts';
import { CompanyDashboardScreen } from './company_dashboard_screen.tsx';

const AMBER = '#C77700';
const RED = '#C62828';

const DOC_ICONS: Record<CompanyDocKind, SvgIconComponent> = {
  commercial_register: ReceiptLongOutlined,
  tax_card: DescriptionOutlined,
  manager_id: BadgeOutlined,
  authorization: DescriptionOutlined,
};

/** A centred status page: a large icon, a title, a text and one action under them. */
function _StatusView(props: { icon: SvgIconComponent; color: string; title: string; text: string; action: ReactNode }): ReactNode {
  const Icon = props.icon;
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 4,
        gap: 1.5,
        textAlign: 'center',
      }}
    >
      <Icon sx={{ fontSize: 72, color: props.color }} />
      <Text component="h2" align="center" style={{ ...hf(20, { w: 700 }), margin: 0 }}>
        {props.title}
      </Text>
      <Text align="center" style={{ ...hf(15, { c: AppColors.muted, h: 1.7 }), display: 'block' }}>
        {props.text}
      </Text>
      <Box sx={{ mt: 1, width: '100%' }}>{props.action}</Box>
    </Box>
  );
}

function _SectionTitle({ children }: { children: string }): ReactNode {
  return <Text style={{ ...hf(16, { w: 700 }), display: 'block', marginTop: 22, marginBottom: 10 }}>{children}</Text>;
}

function _Benefits(): ReactNode {
  const lines = [
    'علامة "شركة رسمية" ذهبي على حسابك وإعلاناتك',
    'إعلانات ممولة توصل لآلاف الفنيين والعملاء',
    'تظهر في دليل الموردين بأسعار الجملة',
  ];
  return (
    <Box sx={{ background: AppColors.navy, borderRadius: '18px', p: 2, mt: 2, color: AppColors.white }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <BusinessRounded sx={{ color: AppColors.orange }} />
        <Text style={hf(16, { w: 700, c: AppColors.white })}>للشركات والموردين</Text>
      </Box>
      {lines.map((l) => (
        <Box key={l} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mt: 0.75 }}>
          <CheckRounded sx={{ fontSize: 18, color: '#8FD3A8', mt: '2px' }} />
          <Text style={hf(14, { c: '#E3E9F2', h: 1.6 })}>{l}</Text>
        </Box>
      ))}
    </Box>
  );
}

function _DocRow(props: { kind: CompanyDocKind; label: string; picture: string | undefined; onTap: () => void }): ReactNode {
  const Icon = DOC_ICONS[props.kind];
  const chosen = props.picture !== undefined;
  return (
    <ButtonBase
      data-doc={props.kind}
      onClick={props.onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.25,
        mb: 1,
        borderRadius: '14px',
        background: AppColors.white,
        border: `1px solid ${chosen ? AppColors.green : AppColors.cardLine}`,
        textAlign: 'start',
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: '10px',
          overflow: 'hidden',
          flex: 'none',
          display: 'grid',
          placeItems: 'center',
          background: '#EEF2F8',
        }}
      >
        {chosen ? (
          <Base64Image data={props.picture!} fit="cover" style={{ width: 52, height: 52 }} />
        ) : (
          <Icon sx={{ color: AppColors.navy }} />
        )}
      </Box>
      <Text style={{ ...hf(14, { w: 500 }), flex: 1, minWidth: 0 }}>{props.label}</Text>
      {chosen ? <CheckCircle sx={{ color: AppColors.green }} /> : <AddAPhotoOutlined sx={{ color: AppColors.navy }} />}
    </ButtonBase>
  );
}

interface FieldSpec {
  key: CompanyFormKey;
  label: string;
  hint?: string;
  required: boolean;
  /** numbers, phone and web addresses read left to right */
  ltr?: boolean;
  inputMode?: 'numeric' | 'tel' | 'url';
  lines?: number;
}

const LIMITS: Partial<Record<CompanyFormKey, number>> = FIELD_LIMITS.companyApplications;

const COMPANY_FIELDS: FieldSpec[] = [
  { key: 'companyName', label: 'اسم الشركة (زي السجل التجاري)', required: true },
  { key: 'commercialRegister', label: 'رقم السجل التجاري', required: true, inputMode: 'numeric' },
  { key: 'taxCard', label: 'رقم البطاقة الضريبية', required: true, inputMode: 'numeric' },
  { key: 'address', label: 'عنوان المقر', required: true },
  { key: 'phone', label: 'تليفون الشركة', required: true, inputMode: 'tel', ltr: true },
  { key: 'website', label: 'الموقع أو صفحة فيسبوك (اختياري)', required: false, inputMode: 'url', ltr: true },
  { key: 'about', label: 'نبذة عن الشركة', hint: 'بتبيعوا إيه، الماركات اللي معاكم، الفروع…', required: false, lines: 3 },
];

const CONTACT_FIELDS: FieldSpec[] = [
  { key: 'contactName', label: 'الاسم', required: true },
  { key: 'contactTitle', label: 'المسمى الوظيفي', hint: 'مدير تسويق، مدير مبيعات…', required: true },
];

function emptyTexts(me: AppUser | null): CompanyTexts {
  const t = Object.fromEntries(COMPANY_FORM_KEYS.map((k) => [k, ''])) as CompanyTexts;
  t.activity = COMPANY_ACTIVITIES[0];
  t.phone = me?.phone ?? '';
  t.contactName = me?.name ?? '';
  return t;
}

function ApplicationForm({ app }: { app: CompanyApplication | null }): ReactNode {
  const screen = useScreen();
  useLang();
  // after a refusal the form holds what was sent, to be mended as the note asks
  const [texts, setTexts] = useState<CompanyTexts>(() => ({ ...emptyTexts(Db.me), ...(app?.isRejected ? app.texts : {}) }));
  const [docs, setDocs] = useState<Map<CompanyDocKind, string>>(() => new Map());
  const [logo, setLogo] = useState('');
  const [declared, setDeclared] = useState(false);
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<Partial<Record<CompanyFormKey, string>>>({});

  const change = (k: CompanyFormKey, v: string) => {
    setTexts((t) => ({ ...t, [k]: v }));
    setErrors((e) => ({ ...e, [k]: undefined }));
  };

  const _pickDoc = async (kind: CompanyDocKind): Promise<void> => {
    try {
      const p = await ImageService.pick(screen);
      if (!screen.mounted() || !p) return;
      // a kind chosen again keeps its place in the order of first choice
      setDocs((prev) => new Map(prev).set(kind, p));
    } catch (e) {
      if (screen.mounted()) showSnack(screen, errorText(e));
    }
  };

  const _pickLogo = async (): Promise<void> => {
    try {
      const p = await ImageService.pickAvatar(screen);
      if (screen.mounted() && p) setLogo(p);
    } catch (e) {
      if (screen.mounted()) showSnack(screen, errorText(e));
    }
  };

  const _submit = async (): Promise<void> => {
    if (busy) return;
    const problems: Partial<Record<CompanyFormKey, string>> = {};
    const shown = [...COMPANY_FIELDS, ...CONTACT_FIELDS];
    for (const f of shown) {
      if (f.required && texts[f.key].trim() === '') problems[f.key] = 'مطلوب';
      else problems[f.key] = tooLongLine(texts[f.key], LIMITS[f.key] ?? Infinity) ?? undefined;
    }
    const first = shown.find((f) => problems[f.key] !== undefined);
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
    setBusy(true);
    try {
      for (const [kind, data] of docs) await Db.addCompanyFile(kind, data);
      if (logo !== '') await Db.updatePhoto(logo);
      await Db.submitCompanyApplication({ ...trimmedForm(texts), files: [...docs.keys()] });
      if (screen.mounted()) showSnack(screen, 'طلبك اتبعت ✅ هنراجع الورق ونرد عليك خلال 3 أيام عمل');
    } catch (e) {
      if (screen.mounted()) showSnack(screen, `ماتبعتش: ${errorText(e)}`);
    } finally {
      if (screen.mounted()) setBusy(false);
    }
  };

  const field = (f: FieldSpec) => (
    <TextField
      key={f.key}
      label={tr(f.label)}
      placeholder={f.hint ? tr(f.hint) : undefined}
      value={texts[f.key]}
      onChange={(e) => change(f.key, e.target.value)}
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

  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 4 }}>
      {app?.isRejected ? (
        <Box data-rejected sx={{ mt: 2, p: 1.5, borderRadius: '14px', background: '#FDECEC', border: `1px solid ${RED}40` }}>
          <Text style={hf(14, { w: 500, c: RED, h: 1.6 })}>{rejectionNotice(app.note)}</Text>
        </Box>
      ) : null}
      <_Benefits />

      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 2.5 }}>
        <ButtonBase onClick={() => void _pickLogo()} sx={{ borderRadius: '50%' }} aria-label={tr(logo ? 'غيّر اللوجو' : 'ضيف لوجو الشركة')}>
          <Avatar initial="🏢" size={96} photo={logo} />
        </ButtonBase>
        <Button variant="text" sx={{ width: 'auto', mt: 0.5 }} onClick={() => void _pickLogo()}>
          {tr(logo ? 'غيّر اللوجو' : 'ضيف لوجو الشركة')}
        </Button>
      </Box>

      <_SectionTitle>بيانات الشركة</_SectionTitle>
      {field(COMPANY_FIELDS[0])}
      <TextField
        select
        label={tr('نشاط الشركة')}
        value={texts.activity}
        onChange={(e) => change('activity', e.target.value)}
        sx={{ mb: 1.5 }}
      >
        {COMPANY_ACTIVITIES.map((a) => (
          <MenuItem key={a} value={a}>
            {tr(a)}
          </MenuItem>
        ))}
      </TextField>
      {COMPANY_FIELDS.slice(1).map(field)}

      <_SectionTitle>المسؤول عن الحساب</_SectionTitle>
      {CONTACT_FIELDS.map(field)}

      <_SectionTitle>المستندات</_SectionTitle>
      {COMPANY_DOCS.map((d) => (
        <_DocRow key={d.kind} kind={d.kind} label={d.label} picture={docs.get(d.kind)} onTap={() => void _pickDoc(d.kind)} />
      ))}

      <FormControlLabel
        sx={{ mt: 1, alignItems: 'flex-start', mx: 0 }}
        control={<Checkbox checked={declared} onChange={(e) => setDeclared(e.target.checked)} sx={{ pt: 0.25 }} />}
        label={<Text style={hf(13, { h: 1.6 })}>أقر إن البيانات والمستندات دي صحيحة وتخص الشركة، وإني مفوّض بالتعامل باسمها.</Text>}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 1.5 }}>
        <LockOutlined sx={{ fontSize: 16, color: AppColors.muted }} />
        <Text style={hf(12, { c: AppColors.muted })}>المستندات مش بتظهر لأي حد غير فريق المراجعة.</Text>
      </Box>
      <Button variant="contained" disabled={busy} onClick={() => void _submit()}>
        {busy ? <CircularProgress size={22} sx={{ color: AppColors.white }} /> : tr('ابعت الطلب للمراجعة')}
      </Button>
    </Box>
  );
}

function _Pending({ app, screen }: { app: CompanyApplication; screen: ScreenHandle }): ReactNode {
  const uid = Db.uid;
  return (
    <_StatusView
      icon={HourglassTopRounded}
      color={AMBER}
      title="طلبك تحت المراجعة"
      text={pendingText(app)}
      action={
        <Button
          variant="outlined"
          startIcon={<WhatsApp />}
          onClick={() => openWhatsApp(screen, settings.supportWhatsApp, askAboutApplicationText(app.companyName, uid))}
        >
          {tr('استفسر واتساب')}
        </Button>
      }
    />
  );
}

export function CompanyApplyScreen(): ReactNode {
  const screen = useScreen();
  useLang();
  const uid = useMemo(() => Db.uid, []);
  const appStream = useMemo(() => Db.myCompanyApplication(), []);
  const userStream = useMemo(() => Db.userStream(uid), [uid]);
  const { data: app, error } = useStream(appStream);
  const { data: user } = useStream(userStream);
  useEffect(() => {
    // an approval by the operator reaches the cached profile while this page is open
    if (user) Db.me = user;
  }, [user]);
  const isCompany = (user ?? Db.me)?.isCompany === true;

  const view = applyView(isCompany, app, error !== undefined);
  let body: ReactNode;
  if (view === 'company') {
    body = (
      <_StatusView
        icon={Verified}
        color={COMPANY_GOLD}
        title="حسابك شركة رسمية ✅"
        text="افتح لوحة الشركة عشان تعمل إعلانات وعروض."
        action={
          <Button
            variant="contained"
            onClick={() => {
              screen.pop();
              void screen.push(<CompanyDashboardScreen />);
            }}
            sx={{ background: COMPANY_GOLD, '&:hover': { background: '#9C7209' } }}
          >
            {tr('لوحة الشركة')}
          </Button>
        }
      />
    );
  } else if (view === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (view === 'pending') {
    body = <_Pending app={app!} screen={screen} />;
  } else {
    // a read that failed leaves the form, so the user can still apply
    body = <ApplicationForm app={app ?? null} />;
  }
  return (
    <Box data-company-apply sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.page }}>
      <PageBar title="حساب شركة رسمي" />
      {body}
    </Box>
  );
}
