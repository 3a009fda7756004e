/**
 * A client describes one job and posts it to every pro. Before anything is written the client
 * must have a real profile photo and fewer than three open requests: both keep fake and
 * flooding requests away from the pros.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import FaceOutlined from '@mui/icons-material/FaceOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import { Text, tr, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen, type ScreenHandle } from '../../core/navigation/index.ts';
import { SegmentedTabs } from '../../ui/segmented_tabs.tsx';
import { ServiceSelect } from '../../ui/service_icon.tsx';
import { pickAndSaveProfilePhoto } from '../../ui/pictures/profile_photo.tsx';
import { Db } from '../../services/db/index.ts';
import { budgetProblem } from '../../core/amounts.ts';
import { SECTORS, sectorLabel, sectorServices, type Sector } from '../../data/models/index.ts';
import { BottomAction } from '../../ui/bottom_action.tsx';
import { PhotoStrip, usePhotoPicks } from '../../ui/pictures/photo_strip.tsx';
import { usePlaceFix, type PlaceFix } from '../../ui/place_fix.ts';
import { PlaceField } from '../../ui/place_field.tsx';
import { postWithinOpenLimit } from '../../flows/open_requests.ts';
import { PageBar } from '../../ui/page_bar.tsx';
import { limitHelper, tooLongLine } from '../../ui/text_limit.ts';
import { FIELD_LIMITS, textLength } from '@tazro/protocol';
import { TypicalPrices } from '../../ui/typical_prices.tsx';
import type { VoiceClip } from '../../services/voice_recorder.ts';
import { JobVoiceField } from './job_voice_field.tsx';

export { MAX_PHOTOS } from '../../ui/pictures/photo_strip.tsx';
export { MAX_OPEN_JOBS, OPEN_LIMIT_NOTICE, openJobsAtLimit } from '../../flows/open_requests.ts';
export const MIN_DESCRIPTION = 10;
export const WHEN_CHOICES = ['النهارده', 'خلال أسبوع', 'مش مستعجل'] as const;

const HINTS: Record<Sector, string> = {
  lowCurrent: 'مثلاً: تركيب 8 كاميرات في فيلا دورين مع تسجيل 30 يوم ومشاهدة من الموبايل',
  trades: 'مثلاً: تغيير خلاط الحمام وتصليح تسريب تحت الحوض',
  media: 'مثلاً: تصميم لوجو وهوية لمطعم جديد + 12 بوست للسوشيال',
};

export function descriptionHint(s: Sector): string {
  return HINTS[s];
}

/** The first problem of each checked field, none when it passes. */
export interface JobFormProblems {
  description: string | null;
  area: string | null;
  budget: string | null;
}

export function checkJobForm(description: string, area: string, budget = ''): JobFormProblems {
  const d = description.trim();
  return {
    description: textLength(d) < MIN_DESCRIPTION ? 'اكتب وصف أوضح شوية (10 حروف على الأقل)' : tooLongLine(d, MAX_DESCRIPTION),
    area: area.trim() === '' ? 'مطلوب' : tooLongLine(area.trim(), FIELD_LIMITS.jobs.area),
    budget: budgetProblem(budget) ?? tooLongLine(budget.trim(), FIELD_LIMITS.jobs.budget),
  };
}

function Label({ children }: { children: string }): ReactNode {
  return <Text style={{ ...hf(TextSize.body, { w: 700 }), display: 'block', marginTop: 18, marginBottom: 8 }}>{children}</Text>;
}

function NeedPhotoDialog({ answer }: { answer: (yes: boolean) => void }): ReactNode {
  useLang();
  return (
    <>
      <DialogContent sx={{ pt: 3, textAlign: 'center' }}>
        <FaceOutlined sx={{ fontSize: IconSize.hero, color: AppColors.orange }} />
        <Text component="h2" align="center" style={{ ...hf(TextSize.title, { w: 700 }), display: 'block', margin: '8px 0 10px' }}>
          محتاجين صورتك الأول
        </Text>
        <Text align="center" style={{ ...hf(TextSize.body, { c: AppColors.muted, h: 1.7 }), display: 'block' }}>
          عشان نحمي الفنيين من الطلبات المزيفة، لازم يكون عندك صورة شخصية حقيقية قبل ما تنزّل طلب. الفنيين بيردّوا أسرع على العميل اللي صورته
          واضحة.
        </Text>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button variant="text" sx={{ width: 'auto' }} onClick={() => answer(false)}>
          {tr('إلغاء')}
        </Button>
        <Button variant="contained" sx={{ width: 'auto', flex: 1 }} onClick={() => answer(true)}>
          {tr('أحط صورتي')}
        </Button>
      </DialogActions>
    </>
  );
}

function PostedDialog({ close }: { close: () => void }): ReactNode {
  useLang();
  return (
    <>
      <DialogContent sx={{ pt: 3, textAlign: 'center' }}>
        <CheckCircle sx={{ fontSize: IconSize.heroLarge, color: AppColors.green }} />
        <Text component="h2" align="center" style={{ ...hf(TextSize.title, { w: 700 }), display: 'block', margin: '8px 0 10px' }}>
          تم نشر طلبك
        </Text>
        <Text align="center" style={{ ...hf(TextSize.body, { c: AppColors.muted, h: 1.7 }), display: 'block' }}>
          هنبعتلك إشعار أول ما يوصلك عرض من فني.
        </Text>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button variant="contained" onClick={close}>
          {tr('تمام')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The service the form starts on: the one asked for when the sector offers it, else the sector's first. */
export function initialService(sector: Sector, service?: string): string {
  const list = sectorServices(sector);
  return service !== undefined && list.includes(service) ? service : list[0];
}

/** the job description's bound, the same as the store's rule for it */
export const MAX_DESCRIPTION = FIELD_LIMITS.jobs.description;

/** Before a first request, a real profile photo: asked for, picked and saved. False when the client stops. */
async function haveRealPhoto(screen: ScreenHandle): Promise<boolean> {
  const current = Db.me;
  if (current && current.photo !== '') return true;
  const yes = await screen.showDialog<boolean>((close) => <NeedPhotoDialog answer={(v) => close(v)} />);
  if (yes !== true || !screen.mounted()) return false;
  const saved = await pickAndSaveProfilePhoto(screen);
  return saved && screen.mounted();
}

type NewJob = Omit<Parameters<typeof Db.postJob>[0], 'jobId'>;

/**
 * Posting a form that passed: the photo, a free place among the open requests, then the job, said
 * done and the form closed. One id serves every attempt: a retry after an answer that never came
 * finds the job posted.
 */
function usePostJob(screen: ScreenHandle): { posting: boolean; post: (job: NewJob) => Promise<void> } {
  const [posting, setPosting] = useState(false);
  const [jobId] = useState(() => Db.newJobId());
  const post = async (job: NewJob): Promise<void> => {
    if (!(await haveRealPhoto(screen))) return;
    await postWithinOpenLimit(screen, setPosting, {
      post: () => Db.postJob({ jobId, ...job }),
      failure: 'ماقدرناش ننشر الطلب',
      done: (close) => <PostedDialog close={close} />,
    });
  };
  return { posting, post };
}

function WhenChips({ selected, onSelect }: { selected: number; onSelect: (i: number) => void }): ReactNode {
  return (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
      {WHEN_CHOICES.map((w, i) => (
        <Chip
          key={w}
          label={tr(w)}
          aria-pressed={i === selected}
          onClick={() => onSelect(i)}
          color={i === selected ? 'primary' : 'default'}
          variant={i === selected ? 'filled' : 'outlined'}
          sx={{
            ...hf(TextSize.body, { w: i === selected ? 700 : 500, c: i === selected ? AppColors.white : AppColors.ink }),
            minHeight: 38,
            px: 0.5,
          }}
        />
      ))}
    </Box>
  );
}

interface PlaceAndBudgetProps {
  area: string;
  budget: string;
  errors: JobFormProblems;
  place: PlaceFix;
  onArea: (v: string) => void;
  onBudget: (v: string) => void;
}

/** Where, with its GPS button, and the budget, side by side. */
function PlaceAndBudget({ area, budget, errors, place, onArea, onBudget }: PlaceAndBudgetProps): ReactNode {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Label>المكان</Label>
        <PlaceField
          label="المكان"
          value={area}
          onChange={onArea}
          placeholder="مثلاً: المقطم"
          max={FIELD_LIMITS.jobs.area}
          problem={errors.area}
          fix={place}
        />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Label>الميزانية</Label>
        <TextField
          value={budget}
          onChange={(e) => onBudget(e.target.value)}
          {...limitHelper(budget.trim(), FIELD_LIMITS.jobs.budget, errors.budget)}
          placeholder={tr('بالجنيه')}
          slotProps={{ htmlInput: { 'aria-label': tr('الميزانية'), inputMode: 'numeric' } }}
        />
      </Box>
    </Box>
  );
}

export function PostJobScreen({ sector, service }: { sector: Sector; service?: string }): ReactNode {
  const screen = useScreen();
  useLang();
  const me = Db.me;
  const [_sector, setSector] = useState<Sector>(sector);
  const [_service, setService] = useState<string>(initialService(sector, service));
  const [description, setDescription] = useState('');
  const [_area, setArea] = useState(me?.area ?? '');
  const [budget, setBudget] = useState('');
  const [when, setWhen] = useState(0);
  const { photos, add: addPhoto, remove: removePhoto } = usePhotoPicks(screen);
  const [voice, setVoice] = useState<VoiceClip | null>(null);
  const { posting, post } = usePostJob(screen);
  const place = usePlaceFix(screen, me, setArea, 'اتحدد مكانك 📍');
  const { lat: _lat, lng: _lng } = place;
  const [errors, setErrors] = useState<JobFormProblems>({ description: null, area: null, budget: null });

  const chooseSector = (i: number): void => {
    const s = SECTORS[i];
    setSector(s);
    setService(sectorServices(s)[0]);
  };

  const _submit = async (): Promise<void> => {
    if (posting) return;
    const problems = checkJobForm(description, _area, budget);
    setErrors(problems);
    if (problems.description || problems.area || problems.budget) return;

    await post({
      area: _area,
      budget,
      description,
      lat: _lat,
      lng: _lng,
      photos,
      voice,
      sector: _sector,
      service: _service,
      when: WHEN_CHOICES[when],
    });
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageBar title="طلب شغل جديد" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 3 }}>
        <Text style={{ ...hf(TextSize.body, { c: AppColors.muted, h: 1.7 }), display: 'block' }}>
          اكتب اللي محتاجه، والفنيين والمبدعين المناسبين هيبعتولك عروضهم.
        </Text>

        <Label>المجال</Label>
        <SegmentedTabs labels={SECTORS.map(sectorLabel)} selected={SECTORS.indexOf(_sector)} onChanged={chooseSector} />

        <Label>نوع الخدمة</Label>
        <ServiceSelect key={_sector} sector={_sector} value={_service} onChange={setService} label="نوع الخدمة" />
        <TypicalPrices service={_service} lat={_lat} lng={_lng} />

        <Label>وصف الشغل</Label>
        <TextField
          value={description}
          onChange={(e) => {
            // a pasted text is kept whole: its length is said under the field, for the person to shorten
            const v = e.target.value;
            setDescription(v);
            // the message goes once the text passes, and not before
            setErrors((x) => (x.description === null ? x : { ...x, description: checkJobForm(v, _area).description }));
          }}
          placeholder={tr(descriptionHint(_sector))}
          multiline
          minRows={4}
          maxRows={4}
          {...limitHelper(description.trim(), MAX_DESCRIPTION, errors.description)}
          slotProps={{ htmlInput: { 'aria-label': tr('وصف الشغل'), dir: 'auto' } }}
        />

        <Label>صور توضيحية (اختياري)</Label>
        <PhotoStrip photos={photos} onAdd={() => void addPhoto()} onRemove={removePhoto} />
        <Label>وصف بالصوت (اختياري)</Label>
        <JobVoiceField clip={voice} onChange={setVoice} />

        <PlaceAndBudget
          area={_area}
          budget={budget}
          errors={errors}
          place={place}
          onArea={(v) => {
            setArea(v);
            setErrors((x) => (x.area === null ? x : { ...x, area: checkJobForm(description, v).area }));
          }}
          onBudget={(v) => {
            setBudget(v);
            setErrors((x) => ({ ...x, budget: null }));
          }}
        />

        <Label>محتاجه إمتى؟</Label>
        <WhenChips selected={when} onSelect={setWhen} />
      </Box>
      <BottomAction label="انشر الطلب" busy={posting} onTap={() => void _submit()} />
    </Box>
  );
}
