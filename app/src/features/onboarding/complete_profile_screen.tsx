/**
 * The profile form: the landing screen after a first sign-in, and the edit-profile screen.
 * Saving always ends in the role's shell with the stack replaced.
 */
import { errorText } from '../../core/l10n/error_text.ts';
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { Text, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { showSnack } from '../../ui/actions.ts';
import { MyPhotoEditor, pickAndSaveProfilePhoto } from '../../ui/pictures/profile_photo.tsx';
import { Db } from '../../services/db/index.ts';
import { readYears, yearsProblem } from '../../core/amounts.ts';
import { firstChar, Sector, sectorServices, UserRole, type AppUser } from '../../data/models/index.ts';
import { goToHome } from '../../flows/go_home.tsx';
import { BottomAction } from '../../ui/bottom_action.tsx';
import { hasProblem, profileProblems } from './profile_form.ts';
import { NameAndPhone, NoPhotoDialog, ProfileFormBar, RealPhotoAdvice } from './profile_form_parts.tsx';
import { AreaField } from './area_field.tsx';
import { ProFields } from './pro_fields.tsx';

/** The service to start with: the stored one when it belongs to the sector, else the sector's first. */
export function initialService(sector: Sector, service: string | null): string {
  const list = sectorServices(sector);
  return service !== null && list.includes(service) ? service : list[0];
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
  const [saving, setSaving] = useState(false);
  const [nameError, setNameError] = useState<string | null>(null);
  const [areaError, setAreaError] = useState<string | null>(null);
  const [yearsError, setYearsError] = useState<string | null>(null);
  const [, redraw] = useState(0);

  const photo = Db.me ? Db.me.photo : user.photo;

  const save = async (): Promise<void> => {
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

  const chooseSector = (s: Sector): void => {
    setSector(s);
    setService(sectorServices(s)[0]);
  };

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.page }}>
      <ProfileFormBar editing={editing} />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2.5, pb: 3 }}>
        <Text style={{ ...hf(TextSize.body, { c: AppColors.muted, h: 1.6 }), display: 'block', marginTop: 4 }}>
          {isPro ? 'البيانات دي هتظهر للعملاء في بروفايلك.' : 'البيانات دي بتساعد الفنيين يوصلولك.'}
        </Text>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2.5 }}>
          <MyPhotoEditor size={104} initial={firstChar(user.name)} photo={photo} />
        </Box>
        <RealPhotoAdvice />

        <NameAndPhone
          name={name}
          nameError={nameError}
          onName={(text) => {
            setName(text);
            // a shown message goes as soon as the field passes
            if (nameError !== null) setNameError(profileProblems({ name: text, phone, area }).name);
          }}
          phone={phone}
          onPhone={setPhone}
        />

        <AreaField
          area={area}
          error={areaError}
          onChange={(text) => {
            setArea(text);
            if (areaError !== null) setAreaError(profileProblems({ name, phone, area: text }).area);
          }}
          user={user}
          onLocatedIn={(place) => {
            setArea(place);
            setAreaError(null);
          }}
        />

        {isPro ? (
          <ProFields
            sector={sector}
            onSector={chooseSector}
            service={service}
            onService={setService}
            years={years}
            onYears={(text) => {
              setYears(text);
              setYearsError(null);
            }}
            yearsError={yearsError}
          />
        ) : null}
      </Box>
      <BottomAction label="حفظ ومتابعة" busy={saving} onTap={() => void save()} />
    </Box>
  );
}
