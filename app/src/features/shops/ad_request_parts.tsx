/** The ad request's pieces: a typed field with its limit, a section's label, and the word on paying. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import { Text, tr } from '../../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { limitHelper } from '../../ui/text_limit.ts';
import { AD_LIMITS, type AdTexts } from './ad_request_form.ts';

export function FieldLabel({ children }: { children: string }): ReactNode {
  return <Text style={{ ...hf(TextSize.body, { w: 700 }), display: 'block', marginTop: 18, marginBottom: 8 }}>{children}</Text>;
}

export interface AdTextFieldProps {
  name: keyof AdTexts;
  label: string;
  value: string;
  error: string | undefined;
  onChange: (text: string) => void;
  opts?: { hint?: string; lines?: number; phone?: boolean };
}

export function AdTextField({ name, label, value, error, onChange, opts = {} }: AdTextFieldProps): ReactNode {
  return (
    <TextField
      label={tr(label)}
      placeholder={opts.hint ? tr(opts.hint) : undefined}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      {...limitHelper(value, AD_LIMITS[name], error)}
      multiline={opts.lines !== undefined}
      minRows={opts.lines}
      sx={{ mt: 1.5 }}
      slotProps={{
        htmlInput: {
          inputMode: opts.phone ? 'tel' : undefined,
          type: opts.phone ? 'tel' : 'text',
          // typed Arabic keeps its order on an English screen
          dir: opts.phone ? 'ltr' : 'auto',
        },
      }}
    />
  );
}

/** Under the choices: the team gets in touch about the payment once the request is in. */
export function PaymentNote(): ReactNode {
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mt: 2, p: 1.5, borderRadius: Radius.tile, background: AppColors.avatarBg }}
    >
      <AccountBalanceOutlined sx={{ color: AppColors.navy, fontSize: IconSize.regular }} />
      <Text style={hf(TextSize.small, { c: AppColors.navy, h: 1.6 })}>بعد ما تبعت الطلب، فريق تازرو هيتواصل معاك لتفاصيل الدفع</Text>
    </Box>
  );
}
