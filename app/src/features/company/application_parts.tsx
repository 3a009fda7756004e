/** The fixed pieces of the company application: what an official account brings, section titles, and a paper's row. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { Text, tr } from '../../core/l10n/i18n.ts';
import { Avatar } from '../../ui/avatar.tsx';
import { AppColors, hf, IconSize, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { Base64Image } from '../../ui/pictures/base64_image.tsx';
import type { CompanyDocKind } from '../../data/models/index.ts';

/**
 * The Record type asks for an icon for every kind, so a kind added to CompanyDocKind doesn't
 * compile until it has an entry here. Two kinds share the same icon, so the label is what tells
 * their rows apart.
 */
const DOC_ICONS: Record<CompanyDocKind, SvgIconComponent> = {
  commercial_register: ReceiptLongOutlined,
  tax_card: DescriptionOutlined,
  manager_id: BadgeOutlined,
  authorization: DescriptionOutlined,
};

/**
 * Brings its own space above and below, so the sections around it need no margins towards the
 * title.
 */
export function SectionTitle({ children }: { children: string }): ReactNode {
  return <Text style={{ ...hf(TextSize.lead, { w: 700 }), display: 'block', marginTop: 22, marginBottom: 10 }}>{children}</Text>;
}

/**
 * Fixed text without props or state, drawn in light colours because its panel is navy.
 */
export function Benefits(): ReactNode {
  // Each line also serves as its own React key, so no two may be the same.
  const lines = [
    'علامة "شركة رسمية" ذهبي على حسابك وإعلاناتك',
    'إعلانات ممولة توصل لآلاف الفنيين والعملاء',
    'تظهر في دليل الموردين بأسعار الجملة',
  ];
  return (
    <Box sx={{ background: AppColors.navy, borderRadius: Radius.sheet, p: 2, mt: 2, color: AppColors.white }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <BusinessRounded sx={{ color: AppColors.orange }} />
        <Text style={hf(TextSize.lead, { w: 700, c: AppColors.white })}>للشركات والموردين</Text>
      </Box>
      {lines.map((l) => (
        <Box key={l} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mt: 0.75 }}>
          <CheckRounded sx={{ fontSize: IconSize.medium, color: AppColors.onNavyGreen, mt: 0.25 }} />
          <Text style={hf(TextSize.body, { c: AppColors.onNavyBright, h: 1.6 })}>{l}</Text>
        </Box>
      ))}
    </Box>
  );
}

/**
 * One paper's row, which holds no state: the form passes the picture in and does the picking in
 * `onTap`. Without a picture the row shows the kind's icon, a plain border and a camera. With one
 * it shows the thumbnail, a green border and a tick. It can still be tapped then, which lets the
 * user replace the picture.
 */
export function DocRow(props: { kind: CompanyDocKind; label: string; picture: string | undefined; onTap: () => void }): ReactNode {
  // A looked-up component needs a name with a capital letter before it can be used as a tag; JSX
  // reads lower-case names as HTML elements.
  const Icon = DOC_ICONS[props.kind];
  // Only undefined means not chosen, which is what the form's map gives for a kind it doesn't
  // hold. An empty string would count as a picture, but pickDoc stores none.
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
        borderRadius: Radius.card,
        background: AppColors.white,
        border: `1px solid ${chosen ? AppColors.green : AppColors.cardLine}`,
        textAlign: 'start',
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: Radius.chip,
          overflow: 'hidden',
          flex: 'none',
          display: 'grid',
          placeItems: 'center',
          background: AppColors.avatarBg,
        }}
      >
        {chosen ? (
          <Base64Image data={props.picture!} fit="cover" style={{ width: 52, height: 52 }} />
        ) : (
          <Icon sx={{ color: AppColors.navy }} />
        )}
      </Box>
      <Text style={{ ...hf(TextSize.body, { w: 500 }), flex: 1, minWidth: 0 }}>{props.label}</Text>
      {chosen ? <CheckCircle sx={{ color: AppColors.green }} /> : <AddAPhotoOutlined sx={{ color: AppColors.navy }} />}
    </ButtonBase>
  );
}

/** The company's logo, tapped (or its button) to choose one. */
export function LogoPicker({ logo, onPick }: { logo: string; onPick: () => void }): ReactNode {
  // The picture and the text button below it call the same `onPick`. An empty `logo` selects the
  // wording for adding, any other value the wording for changing. The picture carries that wording
  // as its aria-label too, since it has no visible text that says what a tap does.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 2.5 }}>
      <ButtonBase onClick={onPick} sx={{ borderRadius: '50%' }} aria-label={tr(logo ? 'غيّر اللوجو' : 'ضيف لوجو الشركة')}>
        <Avatar initial="🏢" size={96} photo={logo} />
      </ButtonBase>
      <Button variant="text" sx={{ width: 'auto', mt: 0.5 }} onClick={onPick}>
        {tr(logo ? 'غيّر اللوجو' : 'ضيف لوجو الشركة')}
      </Button>
    </Box>
  );
}
