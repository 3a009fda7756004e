/** The profile form's pieces: its title bar, the field labels, the word on real photos, the no-photo question, name and phone. */
import type { ReactNode } from 'react';
import TextField from '@mui/material/TextField';
import { limitHelper } from '../../ui/text_limit.ts';
import { readPhone } from '../../core/number_reader.ts';
import { PROFILE_LIMITS } from './profile_form.ts';
import Box from '@mui/material/Box';
import AppBar from '@mui/material/AppBar';
import { PageBar } from '../../ui/page_bar.tsx';
import Toolbar from '@mui/material/Toolbar';
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import DialogContent from '@mui/material/DialogContent';
import DialogActions from '@mui/material/DialogActions';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Text, tr } from '../../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, Radius, TextSize } from '../../core/theme/app_theme.ts';

export function Label({ children }: { children: string }): ReactNode {
  return (
    <Text component="label" style={{ ...hf(TextSize.body, { w: 700 }), display: 'block', margin: '18px 0 8px' }}>
      {children}
    </Text>
  );
}

export function NoPhotoDialog({ pro, close }: { pro: boolean; close: (goOn: boolean) => void }): ReactNode {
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

/** First sign-in: a plain title the user cannot leave; editing: a page bar with back. */
export function ProfileFormBar({ editing }: { editing: boolean }): ReactNode {
  return (
    <>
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
    </>
  );
}

export function RealPhotoAdvice(): ReactNode {
  return (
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
  );
}

interface NameAndPhoneProps {
  name: string;
  nameError: string | null;
  onName: (text: string) => void;
  phone: string;
  onPhone: (text: string) => void;
}

/** The name as others will see it, and the optional mobile number. */
export function NameAndPhone({ name, nameError, onName, phone, onPhone }: NameAndPhoneProps): ReactNode {
  return (
    <>
      <Label>الاسم</Label>
      <TextField
        value={name}
        onChange={(e) => onName(e.target.value)}
        placeholder={tr('اسمك زي ما هيظهر للناس')}
        {...limitHelper(name.trim(), PROFILE_LIMITS.name, nameError)}
        slotProps={{ htmlInput: { 'aria-label': tr('الاسم'), name: 'name', dir: 'auto' } }}
      />

      <Label>رقم الموبايل (اختياري)</Label>
      <TextField
        value={phone}
        onChange={(e) => onPhone(e.target.value)}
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
    </>
  );
}
