/**
 * The profile form: the landing screen after a first sign-in, and the edit-profile screen.
 * Saving always ends in the role's shell with the stack replaced.
 */
import { errorText } from '../../core/l10n/error_text.ts';
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import AppBar from '@mui/material/AppBar';
import { PageBar } from '../../ui/page_bar.tsx';
import Toolbar from '@mui/material/Toolbar';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import InputAdornment from '@mui/material/InputAdornment';
import Tooltip from '@mui/material/Tooltip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogTitle from '@mui/material/DialogTitle';
import DialogContent from '@mui/material/DialogContent';
import DialogActions from '@mui/material/DialogActions';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MyLocation from '@mui/icons-material/MyLocation';
import { Text, tr, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { SegmentedTabs } from '../../ui/segmented_tabs.tsx';
import { ServiceSelect } from '../../ui/service_icon.tsx';
import { showSnack } from '../../ui/actions.ts';
import { MyPhotoEditor, pickAndSaveProfilePhoto } from '../../ui/pictures/profile_photo.tsx';
import { Db } from '../../services/db/index.ts';
import { readYears, yearsProblem } from '../../core/amounts.ts';
import { LocationService } from '../../services/location_service.ts';
import { firstChar, Sector, SECTORS, sectorLabel, sectorServices, UserRole, type AppUser } from '../../data/models/index.ts';
import { goToHome } from '../../flows/go_home.tsx';
import { BottomAction } from '../../ui/bottom_action.tsx';
import { limitHelper } from '../../ui/text_limit.ts';
import { readPhone } from '../../core/number_reader.ts';
import { hasProblem, PROFILE_LIMITS, profileProblems } from './profile_form.ts';

/** The service to start with: the stored one when it belongs to the sector, else the sector's first. */
export function initialService(sector: Sector, service: string | null): string {
  const list = sectorServices(sector);
  return service !== null && list.includes(service) ? service : list[0];
}

function Label({ children }: { children: string }): ReactNode {
  return (
    <Text component="label" style={{ ...hf(TextSize.body, { w: 700 }), display: 'block', margin: '18px 0 8px' }}>
      {children}
    </Text>
  );
}

function NoPhotoDialog({ pro, close }: { pro: boolean; close: (goOn: boolean) => void }): ReactNode {
  return (
    <>
      <DialogTitle component="div">
        <Text style={hf(TextSize.title, { w: 700 })}>من غير صورة شخصية؟</Text>
      </DialogTitle>
      <DialogContent>
        <Text style={{ ...hf(TextSize.bodyLarge, { c: AppColors.muted, h: 1.7 }), display: 'block' }}>
          {pro
            ? 'الفني اللي من غير صورة حقيقية العملاء بيتجاهلوه غالباً. حط صورتك دلوقتي.'
            : 'الفنيين بيطمّنوا أكتر للعميل اللي حاطط صورته الحقيقية.'}
        </Text>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button variant="text" onClick={() => close(true)} sx={hf(TextSize.bodyLarge, { w: 500, c: AppColors.muted })}>
          {tr('كمّل من غير صورة')}
        </Button>
        <Button variant="contained" onClick={() => close(false)} sx={{ width: 'auto', flex: 1 }}>
          {tr('أحط صورتي')}
        </Button>
      </DialogActions>
    </>
  );
}

/** `editing`: opened from the account or the profile to change the data, so it can be left with the back arrow. */
export function CompleteProfileScreen({ user, editing = false }: { user: AppUser; editing?: boolean }): ReactNode {
  const screen = useScreen();
  useLang();
  const isPro = user.role === UserRole.pro;
  const [name, setName] = useState(user.name);
  const [phone, setPhone] = useState(user.phone);
  const [area, setArea] = useState(user.area);
  const [years, setYears] = useState(user.years < 1 ? '' : String(user.years));
  const [sector, setSector] = useState<Sector>(user.sector ?? Sector.lowCurrent);
  const [service, setService] = useState(() => initialService(user.sector ?? Sector.lowCurrent, user.service));
  const [located, setLocated] = useState(user.lat !== null);
  const [locating, setLocating] = useState(false);
  const [saving, setSaving] = useState(false);
  const [nameError, setNameError] = useState<string | null>(null);
  const [areaError, setAreaError] = useState<string | null>(null);
  const [yearsError, setYearsError] = useState<string | null>(null);
  const [, redraw] = useState(0);

  const photo = Db.me ? Db.me.photo : user.photo;

  const _locate = async (): Promise<void> => {
    setLocating(true);
    try {
      const place = await LocationService.updateMine({ alsoArea: false });
      if (!screen.mounted()) return;
      setLocated(true);
      if (place.area !== '') {
        setArea(place.area);
        setAreaError(null);
      }
      showSnack(screen, 'اتحدد مكانك 📍 — العملاء والفنيين القريبين هيظهروا الأول');
    } catch (e) {
      if (screen.mounted()) showSnack(screen, errorText(e));
    } finally {
      if (screen.mounted()) setLocating(false);
    }
  };

  const _save = async (): Promise<void> => {
    if (saving) return;
    // "٨" is eight years, not nothing; words are said so under the field instead of saving 0
    const yearsProblemText = isPro ? yearsProblem(years) : null;
    const shown = profileProblems({ name, phone, area });
    setNameError(shown.name);
    setAreaError(shown.area);
    setYearsError(hasProblem(shown) ? null : yearsProblemText);
    if (hasProblem(shown) || yearsProblemText) return;

    const current = Db.me ? Db.me.photo : user.photo;
    if (current === '') {
      const goOn = await screen.showDialog<boolean>((close) => <NoPhotoDialog pro={isPro} close={close} />);
      if (!screen.mounted()) return;
      if (goOn !== true) {
        await pickAndSaveProfilePhoto(screen);
        if (screen.mounted()) redraw((n) => n + 1);
        return;
      }
    }

    setSaving(true);
    try {
      await Db.updateProfile({
        name,
        phone,
        area,
        ...(isPro ? { sector, service, years: readYears(years) } : {}),
      });
      if (screen.mounted()) goToHome(screen, user.role);
    } catch (e) {
      if (screen.mounted()) showSnack(screen, 'ماقدرناش نحفظ البيانات: ' + errorText(e));
    } finally {
      if (screen.mounted()) setSaving(false);
    }
  };

  const chooseSector = (i: number): void => {
    const s = SECTORS[i];
    setSector(s);
    setService(sectorServices(s)[0]);
  };

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.page }}>
      {editing ? (
        <PageBar title="كمّل بياناتك" />
      ) : (
        <AppBar>
          <Toolbar>
            <Text component="h1" style={{ ...hf(TextSize.headline, { w: 700 }), margin: 0 }}>
              كمّل بياناتك
            </Text>
          </Toolbar>
        </AppBar>
      )}
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2.5, pb: 3 }}>
        <Text style={{ ...hf(TextSize.body, { c: AppColors.muted, h: 1.6 }), display: 'block', marginTop: 4 }}>
          {isPro ? 'البيانات دي هتظهر للعملاء في بروفايلك.' : 'البيانات دي بتساعد الفنيين يوصلولك.'}
        </Text>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2.5 }}>
          <MyPhotoEditor size={104} initial={firstChar(user.name)} photo={photo} />
        </Box>
        <Box
          sx={{
            mt: 2.5,
            p: 1.75,
            display: 'flex',
            gap: 1.25,
            alignItems: 'flex-start',
            borderRadius: Radius.card,
            background: AppColors.paleOrange,
          }}
        >
          <InfoOutlined sx={{ color: AppColors.amber, fontSize: IconSize.large, mt: 0.25 }} />
          <Text style={hf(TextSize.small, { h: 1.7 })}>
            حط صورة حقيقية وواضحة لوشّك — مش لوجو ولا صورة من النت. الصور المزيفة بتعرّض حسابك للإيقاف.
          </Text>
        </Box>

        <Label>الاسم</Label>
        <TextField
          value={name}
          onChange={(e) => {
            setName(e.target.value);
            // a shown message goes as soon as the field passes
            if (nameError !== null) setNameError(profileProblems({ name: e.target.value, phone, area }).name);
          }}
          placeholder={tr('اسمك زي ما هيظهر للناس')}
          {...limitHelper(name.trim(), PROFILE_LIMITS.name, nameError)}
          slotProps={{ htmlInput: { 'aria-label': tr('الاسم'), name: 'name', dir: 'auto' } }}
        />

        <Label>رقم الموبايل (اختياري)</Label>
        <TextField
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          placeholder="01012345678"
          type="tel"
          {...limitHelper(readPhone(phone), PROFILE_LIMITS.phone)}
          slotProps={{
            htmlInput: {
              'aria-label': tr('رقم الموبايل (اختياري)'),
              name: 'phone',
              inputMode: 'tel',
              dir: 'ltr',
              style: { textAlign: 'left' },
            },
          }}
        />

        <Label>المنطقة</Label>
        <TextField
          value={area}
          onChange={(e) => {
            setArea(e.target.value);
            if (areaError !== null) setAreaError(profileProblems({ name, phone, area: e.target.value }).area);
          }}
          placeholder={tr('مثلاً: المقطم، القاهرة')}
          {...limitHelper(area.trim(), PROFILE_LIMITS.area, areaError)}
          slotProps={{
            htmlInput: { 'aria-label': tr('المنطقة'), name: 'area', dir: 'auto' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <Tooltip title={tr('حدد مكاني بالـ GPS')}>
                    <span>
                      <IconButton aria-label={tr('حدد مكاني بالـ GPS')} disabled={locating} onClick={() => void _locate()} edge="end">
                        {locating ? (
                          <CircularProgress size={20} />
                        ) : (
                          <MyLocation sx={{ color: located ? AppColors.green : AppColors.navy }} data-located={located || undefined} />
                        )}
                      </IconButton>
                    </span>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
        />

        {isPro ? (
          <>
            <Label>القسم</Label>
            <SegmentedTabs labels={SECTORS.map(sectorLabel)} selected={SECTORS.indexOf(sector)} onChanged={chooseSector} />
            <Label>تخصصك</Label>
            <ServiceSelect key={sector} sector={sector} value={service} onChange={setService} label="تخصصك" />
            <Label>سنين الخبرة</Label>
            <TextField
              value={years}
              onChange={(e) => {
                setYears(e.target.value);
                setYearsError(null);
              }}
              error={yearsError !== null}
              helperText={yearsError ? tr(yearsError) : undefined}
              placeholder={tr('مثلاً: 5')}
              slotProps={{ htmlInput: { 'aria-label': tr('سنين الخبرة'), name: 'years', inputMode: 'numeric' } }}
            />
          </>
        ) : null}
      </Box>
      <BottomAction label="حفظ ومتابعة" busy={saving} onTap={() => void _save()} />
    </Box>
  );
}
