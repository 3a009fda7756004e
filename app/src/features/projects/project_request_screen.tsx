/**
 * A client describes a whole finishing project once, for contracting companies and pros of every
 * trade. Like a single job it needs a real profile photo and a free place among the client's three
 * open requests; it is posted with its photos in one go, under an id kept across attempts.
 */
import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import DesignServicesOutlined from '@mui/icons-material/DesignServicesOutlined';
import LocalHospitalOutlined from '@mui/icons-material/LocalHospitalOutlined';
import RestaurantOutlined from '@mui/icons-material/RestaurantOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import TipsAndUpdatesOutlined from '@mui/icons-material/TipsAndUpdatesOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import VillaOutlined from '@mui/icons-material/VillaOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { Text, tr, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { errorText } from '../../core/l10n/error_text.ts';
import { showSnack } from '../../ui/actions.ts';
import { BottomAction } from '../../ui/bottom_action.tsx';
import { DoneDialog } from '../../ui/done_dialog.tsx';
import { PageBar } from '../../ui/page_bar.tsx';
import { limitHelper } from '../../ui/text_limit.ts';
import { FIELD_LIMITS } from '@tazro/protocol';
import { PhotoStrip, usePhotoPicks } from '../../ui/pictures/photo_strip.tsx';
import { usePlaceFix } from '../../ui/place_fix.ts';
import { PlaceField } from '../../ui/place_field.tsx';
import { pickAndSaveProfilePhoto } from '../../ui/pictures/profile_photo.tsx';
import { serviceIcon } from '../../ui/service_icon.tsx';
import { refusedAtOpenLimit } from '../../flows/open_requests.ts';
import { Db } from '../../services/db/index.ts';
import {
  DEFAULT_LEVEL,
  DEFAULT_PROPERTY,
  DEFAULT_SCOPE,
  DEFAULT_START,
  LEVELS,
  PROPERTY_TYPES,
  SCOPE,
  START_TIMES,
  orderedScope,
  projectProblems,
  readArea,
  readRooms,
  type FieldProblems,
  type ProjectFields,
} from './project_form.ts';

const PROPERTY_ICONS: readonly SvgIconComponent[] = [
  ApartmentRounded,
  VillaOutlined,
  BusinessOutlined,
  StorefrontOutlined,
  RestaurantOutlined,
  LocalHospitalOutlined,
];

/** kinds of work that are no service of their own */
const SCOPE_ICONS: Record<string, SvgIconComponent> = {
  'كاميرات وأنظمة أمنية': VideocamOutlined,
  'تصميم داخلي': DesignServicesOutlined,
};

/** The explanation card at the top of the form. */
function ProjectIntro(): ReactNode {
  return (
    <Box sx={{ display: 'flex', gap: 1.25, p: 1.5, borderRadius: '14px', background: '#FFF1E3', alignItems: 'flex-start' }}>
      <TipsAndUpdatesOutlined sx={{ color: AppColors.orange, fontSize: 22, mt: '2px' }} />
      <Text style={hf(13, { h: 1.7 })}>
        اكتب تفاصيل مشروعك مرة واحدة، والمقاولين والفنيين في كل التخصصات هيبعتولك عروضهم — قارن واختار الأنسب.
      </Text>
    </Box>
  );
}

function _label(text: string): ReactNode {
  return <Text style={{ ...hf(14, { w: 700 }), display: 'block', marginTop: 18, marginBottom: 8 }}>{text}</Text>;
}

function _chip(label: string, selected: boolean, onTap: () => void, icon?: ReactNode): ReactNode {
  return (
    <Chip
      key={label}
      label={tr(label)}
      icon={icon as ReactElement | undefined}
      aria-pressed={selected}
      onClick={onTap}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      sx={{
        ...hf(14, { w: selected ? 700 : 500, c: selected ? AppColors.white : AppColors.ink }),
        height: 38,
        px: 0.5,
        '& .MuiChip-icon': { color: selected ? AppColors.white : AppColors.navy },
      }}
    />
  );
}

function scopeIcon(label: string): ReactNode {
  const Icon = SCOPE_ICONS[label];
  return Icon ? <Icon sx={{ fontSize: 18 }} /> : serviceIcon(label, { sx: { fontSize: 18 } });
}

export function ProjectRequestScreen(): ReactNode {
  const screen = useScreen();
  useLang();
  const me = Db.me;
  const [property, setProperty] = useState(DEFAULT_PROPERTY);
  const [level, setLevel] = useState(DEFAULT_LEVEL);
  const [start, setStart] = useState(DEFAULT_START);
  const [scope, setScope] = useState<ReadonlySet<string>>(() => new Set(DEFAULT_SCOPE));
  const [fields, setFields] = useState<ProjectFields>({ area: '', rooms: '', description: '', place: me?.area ?? '', budget: '' });
  const { photos, add: _addPhoto, remove: removePhoto } = usePhotoPicks(screen);
  const place = usePlaceFix(screen, me, (area) => change('place', area));
  const { lat, lng } = place;
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<FieldProblems>({});
  // one id for every attempt of this form: a retry after a lost answer finds the project stored
  const jobId = useRef<string | null>(null);

  const change = (k: keyof ProjectFields, v: string) => {
    setFields((f) => ({ ...f, [k]: v }));
    setErrors((e) => ({ ...e, [k]: undefined }));
  };

  const toggle = (label: string) =>
    setScope((prev) => {
      const next = new Set(prev);
      if (next.has(label)) next.delete(label);
      else next.add(label);
      return next;
    });

  const _submit = async (): Promise<void> => {
    if (busy) return;
    const problems = projectProblems(fields);
    setErrors(problems);
    if (Object.keys(problems).length > 0) return;
    const chosen = orderedScope(scope);
    if (chosen.length === 0) {
      showSnack(screen, 'اختار حاجة واحدة على الأقل من الأعمال المطلوبة');
      return;
    }
    if (!Db.me || Db.me.photo === '') {
      showSnack(screen, 'لازم صورة شخصية حقيقية قبل ما تنزّل طلب');
      const saved = await pickAndSaveProfilePhoto(screen);
      if (!saved || !screen.mounted()) return;
    }
    // busy from here: the count is a wait too, and a second tap must not post twice
    setBusy(true);
    const atLimit = await refusedAtOpenLimit(screen);
    if (!screen.mounted()) return;
    if (atLimit) {
      setBusy(false);
      return;
    }
    const area = readArea(fields.area);
    const rooms = readRooms(fields.rooms);
    jobId.current ??= Db.newJobId();
    try {
      await Db.postProject({
        area: fields.place,
        areaM2: 'value' in area ? area.value : 0,
        budget: fields.budget,
        description: fields.description,
        lat,
        lng,
        level: LEVELS[level],
        photos,
        projectType: PROPERTY_TYPES[property],
        rooms: 'value' in rooms ? rooms.value : 0,
        scope: chosen,
        when: START_TIMES[start],
        jobId: jobId.current,
      });
    } catch (e) {
      if (!screen.mounted()) return;
      setBusy(false);
      showSnack(screen, `ماقدرناش ننشر المشروع: ${errorText(e)}`);
      return;
    }
    if (!screen.mounted()) return;
    setBusy(false);
    await screen.showDialog((close) => (
      <DoneDialog
        icon={ApartmentRounded}
        title="مشروعك اتنشر 🎉"
        text="المقاولين والفنيين هيبعتولك عروضهم. قارن بين العروض والتقييمات وسابقة الأعمال قبل ما تختار."
        close={() => close()}
      />
    ));
    if (screen.mounted()) screen.pop();
  };

  const numberField = (k: 'area' | 'rooms', label: string, hint: string) => (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      {_label(label)}
      <TextField
        value={fields[k]}
        onChange={(e) => change(k, e.target.value)}
        placeholder={tr(hint)}
        error={errors[k] !== undefined}
        helperText={errors[k] ? tr(errors[k]!) : undefined}
        slotProps={{ htmlInput: { 'aria-label': tr(label), inputMode: 'numeric' } }}
      />
    </Box>
  );

  return (
    <Box data-project-form sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageBar title="طلب مشروع كامل" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 3, pt: 1 }}>
        <ProjectIntro />

        {_label('نوع المكان')}
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
          {PROPERTY_TYPES.map((t, i) => {
            const Icon = PROPERTY_ICONS[i];
            const on = i === property;
            return (
              <ButtonBase
                key={t}
                aria-pressed={on}
                onClick={() => setProperty(i)}
                sx={{
                  flexDirection: 'column',
                  gap: 0.5,
                  py: 1.5,
                  px: 0.5,
                  borderRadius: '14px',
                  background: on ? '#EEF2F8' : AppColors.white,
                  border: on ? `2px solid ${AppColors.navy}` : `1px solid ${AppColors.cardLine}`,
                  transition: 'border-color 160ms, background-color 160ms',
                }}
              >
                <Icon sx={{ color: on ? AppColors.navy : AppColors.muted }} />
                <Text align="center" style={hf(13, { w: on ? 700 : 500, c: on ? AppColors.navy : AppColors.ink })}>
                  {t}
                </Text>
              </ButtonBase>
            );
          })}
        </Box>

        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          {numberField('area', 'المساحة (م²)', 'مثلاً: 150')}
          {numberField('rooms', 'عدد الأوض / المكاتب', 'مثلاً: 3')}
        </Box>

        {_label('مستوى التشطيب')}
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>{LEVELS.map((l, i) => _chip(l, i === level, () => setLevel(i)))}</Box>

        {_label('الأعمال المطلوبة')}
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {SCOPE.map((s) => _chip(s, scope.has(s), () => toggle(s), scopeIcon(s)))}
        </Box>

        {_label('وصف المشروع')}
        <TextField
          value={fields.description}
          onChange={(e) => change('description', e.target.value)}
          placeholder={tr('مثلاً: شقة على الطوب الأحمر، عايز تشطيب كامل مع مطبخ وحمّامين، والتسليم قبل رمضان')}
          multiline
          minRows={4}
          maxRows={4}
          {...limitHelper(fields.description, FIELD_LIMITS.jobs.description, errors.description)}
          slotProps={{ htmlInput: { 'aria-label': tr('وصف المشروع'), dir: 'auto' } }}
        />

        {_label('صور المكان (اختياري)')}
        <PhotoStrip photos={photos} onAdd={() => void _addPhoto()} onRemove={removePhoto} />

        {_label('المكان')}
        <PlaceField
          label="المكان"
          value={fields.place}
          onChange={(v) => change('place', v)}
          placeholder="مثلاً: المقطم"
          max={FIELD_LIMITS.jobs.area}
          problem={errors.place}
          fix={place}
        />

        {_label('الميزانية التقريبية')}
        <TextField
          value={fields.budget}
          onChange={(e) => change('budget', e.target.value)}
          placeholder={tr('بالجنيه — اختياري، بيساعد المقاولين يقدّموا عروض مناسبة')}
          // the hint is longer in English than one line holds: the field grows to show it whole
          multiline
          error={errors.budget !== undefined}
          helperText={errors.budget ? tr(errors.budget) : undefined}
          slotProps={{ htmlInput: { 'aria-label': tr('الميزانية التقريبية'), inputMode: 'numeric' } }}
        />

        {_label('عايز تبدأ إمتى؟')}
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>{START_TIMES.map((w, i) => _chip(w, i === start, () => setStart(i)))}</Box>
      </Box>
      <BottomAction label="انشر المشروع" busy={busy} onTap={() => void _submit()} />
    </Box>
  );
}
