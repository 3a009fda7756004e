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
import { AppColors, hf, IconSize, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen, type ScreenHandle } from '../../core/navigation/index.ts';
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
import { postWithinOpenLimit } from '../../flows/open_requests.ts';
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
    <Box
      sx={{ display: 'flex', gap: 1.25, p: 1.5, borderRadius: Radius.card, background: AppColors.orangeGround, alignItems: 'flex-start' }}
    >
      <TipsAndUpdatesOutlined sx={{ color: AppColors.orange, fontSize: IconSize.large, mt: 0.25 }} />
      <Text style={hf(TextSize.small, { h: 1.7 })}>
        اكتب تفاصيل مشروعك مرة واحدة، والمقاولين والفنيين في كل التخصصات هيبعتولك عروضهم — قارن واختار الأنسب.
      </Text>
    </Box>
  );
}

function Label({ children }: { children: string }): ReactNode {
  return <Text style={{ ...hf(TextSize.body, { w: 700 }), display: 'block', marginTop: 18, marginBottom: 8 }}>{children}</Text>;
}

function ChoiceChip(props: { label: string; selected: boolean; onTap: () => void; icon?: ReactNode }): ReactNode {
  const { label, selected, onTap, icon } = props;
  return (
    <Chip
      label={tr(label)}
      icon={icon as ReactElement | undefined}
      aria-pressed={selected}
      onClick={onTap}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      sx={{
        ...hf(TextSize.body, { w: selected ? 700 : 500, c: selected ? AppColors.white : AppColors.ink }),
        height: 38,
        px: 0.5,
        '& .MuiChip-icon': { color: selected ? AppColors.white : AppColors.navy },
      }}
    />
  );
}

/** One choice among a few, as a row of chips. */
function OneOf(props: { labels: readonly string[]; selected: number; onSelect: (i: number) => void }): ReactNode {
  return (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
      {props.labels.map((l, i) => (
        <ChoiceChip key={l} label={l} selected={i === props.selected} onTap={() => props.onSelect(i)} />
      ))}
    </Box>
  );
}

function scopeIcon(label: string): ReactNode {
  const Icon = SCOPE_ICONS[label];
  return Icon ? <Icon sx={{ fontSize: IconSize.medium }} /> : serviceIcon(label, { sx: { fontSize: IconSize.medium } });
}

/** The kinds of work asked for: any number of them, each with its icon. */
function ScopeChips({ chosen, onToggle }: { chosen: ReadonlySet<string>; onToggle: (label: string) => void }): ReactNode {
  return (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
      {SCOPE.map((s) => (
        <ChoiceChip key={s} label={s} selected={chosen.has(s)} onTap={() => onToggle(s)} icon={scopeIcon(s)} />
      ))}
    </Box>
  );
}

/** The kind of place, as a grid of tiles with their icons. */
function PropertyTiles({ selected, onSelect }: { selected: number; onSelect: (i: number) => void }): ReactNode {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
      {PROPERTY_TYPES.map((t, i) => {
        const Icon = PROPERTY_ICONS[i];
        const on = i === selected;
        return (
          <ButtonBase
            key={t}
            aria-pressed={on}
            onClick={() => onSelect(i)}
            sx={{
              flexDirection: 'column',
              gap: 0.5,
              py: 1.5,
              px: 0.5,
              borderRadius: Radius.card,
              background: on ? AppColors.avatarBg : AppColors.white,
              border: on ? `2px solid ${AppColors.navy}` : `1px solid ${AppColors.cardLine}`,
              transition: 'border-color 160ms, background-color 160ms',
            }}
          >
            <Icon sx={{ color: on ? AppColors.navy : AppColors.muted }} />
            <Text align="center" style={hf(TextSize.small, { w: on ? 700 : 500, c: on ? AppColors.navy : AppColors.ink })}>
              {t}
            </Text>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function NumberField(props: {
  label: string;
  hint: string;
  value: string;
  problem: string | undefined;
  onChange: (v: string) => void;
}): ReactNode {
  const { label, hint, value, problem, onChange } = props;
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Label>{label}</Label>
      <TextField
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={tr(hint)}
        error={problem !== undefined}
        helperText={problem ? tr(problem) : undefined}
        slotProps={{ htmlInput: { 'aria-label': tr(label), inputMode: 'numeric' } }}
      />
    </Box>
  );
}

/** The set with the label added, or taken out when it was there. */
function toggled(set: ReadonlySet<string>, label: string): ReadonlySet<string> {
  const next = new Set(set);
  if (next.has(label)) next.delete(label);
  else next.add(label);
  return next;
}

type Change = (k: keyof ProjectFields, v: string) => void;

/** The floor area and the number of rooms, side by side. */
function SizeFields({ fields, errors, change }: { fields: ProjectFields; errors: FieldProblems; change: Change }): ReactNode {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      <NumberField label="المساحة (م²)" hint="مثلاً: 150" value={fields.area} problem={errors.area} onChange={(v) => change('area', v)} />
      <NumberField
        label="عدد الأوض / المكاتب"
        hint="مثلاً: 3"
        value={fields.rooms}
        problem={errors.rooms}
        onChange={(v) => change('rooms', v)}
      />
    </Box>
  );
}

function BudgetField({
  value,
  problem,
  onChange,
}: {
  value: string;
  problem: string | undefined;
  onChange: (v: string) => void;
}): ReactNode {
  return (
    <TextField
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={tr('بالجنيه — اختياري، بيساعد المقاولين يقدّموا عروض مناسبة')}
      // the hint is longer in English than one line holds: the field grows to show it whole
      multiline
      error={problem !== undefined}
      helperText={problem ? tr(problem) : undefined}
      slotProps={{ htmlInput: { 'aria-label': tr('الميزانية التقريبية'), inputMode: 'numeric' } }}
    />
  );
}

/** What the form's chips hold besides its typed fields. */
interface ProjectChoices {
  property: number;
  level: number;
  start: number;
  scope: string[];
}

/**
 * Posting: a real profile photo first, a free place among the open requests, then the project
 * with its photos under one id for every attempt, so a retry after a lost answer finds it stored.
 */
function usePostProject(screen: ScreenHandle): { busy: boolean; post: (p: ProjectPost) => Promise<void> } {
  const [busy, setBusy] = useState(false);
  const jobId = useRef<string | null>(null);
  const post = async ({ fields, choices, lat, lng, photos }: ProjectPost): Promise<void> => {
    if (busy) return;
    if (!Db.me || Db.me.photo === '') {
      showSnack(screen, 'لازم صورة شخصية حقيقية قبل ما تنزّل طلب');
      const saved = await pickAndSaveProfilePhoto(screen);
      if (!saved || !screen.mounted()) return;
    }
    await postWithinOpenLimit(screen, setBusy, {
      post: () => {
        const area = readArea(fields.area);
        const rooms = readRooms(fields.rooms);
        jobId.current ??= Db.newJobId();
        return Db.postProject({
          area: fields.place,
          areaM2: 'value' in area ? area.value : 0,
          budget: fields.budget,
          description: fields.description,
          lat,
          lng,
          level: LEVELS[choices.level],
          photos,
          projectType: PROPERTY_TYPES[choices.property],
          rooms: 'value' in rooms ? rooms.value : 0,
          scope: choices.scope,
          when: START_TIMES[choices.start],
          jobId: jobId.current,
        });
      },
      failure: 'ماقدرناش ننشر المشروع',
      done: (close) => (
        <DoneDialog
          icon={ApartmentRounded}
          title="مشروعك اتنشر 🎉"
          text="المقاولين والفنيين هيبعتولك عروضهم. قارن بين العروض والتقييمات وسابقة الأعمال قبل ما تختار."
          close={close}
        />
      ),
    });
  };
  return { busy, post };
}

interface ProjectPost {
  fields: ProjectFields;
  choices: ProjectChoices;
  lat: number | null;
  lng: number | null;
  photos: string[];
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
  const [errors, setErrors] = useState<FieldProblems>({});
  const { busy, post } = usePostProject(screen);

  const change = (k: keyof ProjectFields, v: string) => {
    setFields((f) => ({ ...f, [k]: v }));
    setErrors((e) => ({ ...e, [k]: undefined }));
  };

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
    await post({ fields, choices: { property, level, start, scope: chosen }, lat: place.lat, lng: place.lng, photos });
  };

  return (
    <Box data-project-form sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageBar title="طلب مشروع كامل" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 3, pt: 1 }}>
        <ProjectIntro />

        <Label>نوع المكان</Label>
        <PropertyTiles selected={property} onSelect={setProperty} />

        <SizeFields fields={fields} errors={errors} change={change} />

        <Label>مستوى التشطيب</Label>
        <OneOf labels={LEVELS} selected={level} onSelect={setLevel} />

        <Label>الأعمال المطلوبة</Label>
        <ScopeChips chosen={scope} onToggle={(label) => setScope((prev) => toggled(prev, label))} />

        <Label>وصف المشروع</Label>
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

        <Label>صور المكان (اختياري)</Label>
        <PhotoStrip photos={photos} onAdd={() => void _addPhoto()} onRemove={removePhoto} />

        <Label>المكان</Label>
        <PlaceField
          label="المكان"
          value={fields.place}
          onChange={(v) => change('place', v)}
          placeholder="مثلاً: المقطم"
          max={FIELD_LIMITS.jobs.area}
          problem={errors.place}
          fix={place}
        />

        <Label>الميزانية التقريبية</Label>
        <BudgetField value={fields.budget} problem={errors.budget} onChange={(v) => change('budget', v)} />

        <Label>عايز تبدأ إمتى؟</Label>
        <OneOf labels={START_TIMES} selected={start} onSelect={setStart} />
      </Box>
      <BottomAction label="انشر المشروع" busy={busy} onTap={() => void _submit()} />
    </Box>
  );
}
