/** The welcome screen's blocks: the strip of trades, the three facts, and a card that picks a role. */
import type { CSSProperties, ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import type SvgIcon from '@mui/material/SvgIcon';
import WorkspacePremiumOutlined from '@mui/icons-material/WorkspacePremiumOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import NearMeOutlined from '@mui/icons-material/NearMeOutlined';
import ElectricalServices from '@mui/icons-material/ElectricalServices';
import Plumbing from '@mui/icons-material/Plumbing';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import AcUnit from '@mui/icons-material/AcUnit';
import Carpenter from '@mui/icons-material/Carpenter';
import FormatPaintOutlined from '@mui/icons-material/FormatPaintOutlined';
import RouterOutlined from '@mui/icons-material/RouterOutlined';
import BrushOutlined from '@mui/icons-material/BrushOutlined';
import { Text, fwdChevron, tr, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf, TextSize } from '../../core/theme/app_theme.ts';

type Icon = typeof SvgIcon;

const TRADES: Array<[Icon, string]> = [
  [ElectricalServices, 'كهرباء'],
  [Plumbing, 'سباكة'],
  [VideocamOutlined, 'كاميرات'],
  [AcUnit, 'تكييف'],
  [Carpenter, 'نجارة'],
  [FormatPaintOutlined, 'نقاشة'],
  [RouterOutlined, 'شبكات'],
  [BrushOutlined, 'تصميم'],
];

const TRADE_LABEL: CSSProperties = { ...hf(TextSize.caption, { c: AppColors.nightText }), whiteSpace: 'nowrap' };

export function TradesStrip(): ReactNode {
  useLang();
  return (
    // it scrolls sideways: keyboard users reach it to scroll it with the arrow keys
    <div role="region" aria-label={tr('الحرف اللي على تازرو')} tabIndex={0} className="welcome-trades">
      {TRADES.map(([I, label]) => (
        <div key={label} className="welcome-trade">
          <div className="welcome-tile">
            <I className="welcome-trade-icon" />
          </div>
          <Text style={TRADE_LABEL}>{label}</Text>
        </div>
      ))}
    </div>
  );
}

const FACTS: Array<[Icon, string, string]> = [
  [WorkspacePremiumOutlined, '+28 تازرو', 'في مكان واحد'],
  [VerifiedOutlined, 'توثيق بالبطاقة', 'علامة خضرا وزرقا'],
  [NearMeOutlined, 'الأقرب ليك', 'بالـ GPS'],
];

const FACT_BOLD = hf(TextSize.body, { w: 700, c: AppColors.white });
const FACT_SMALL = hf(TextSize.micro, { c: AppColors.nightMuted });

export function FactsPanel(): ReactNode {
  return (
    <div className="welcome-facts">
      {FACTS.map(([I, bold, small], i) => (
        <div key={bold} className="welcome-contents">
          {i > 0 ? <div className="welcome-divider" /> : null}
          <div className="welcome-fact">
            <I className="welcome-fact-icon" />
            <Text align="center" style={FACT_BOLD}>
              {bold}
            </Text>
            <Text align="center" style={FACT_SMALL}>
              {small}
            </Text>
          </div>
        </div>
      ))}
    </div>
  );
}

export function ChoiceCard(props: { title: string; subtitle: string; icon: Icon; highlighted: boolean; onTap: () => void }): ReactNode {
  const { highlighted: hi } = props;
  const I = props.icon;
  const titleColor = hi ? AppColors.onGlowInk : AppColors.white;
  const card = hi
    ? {
        background: `linear-gradient(135deg, ${AppColors.glowLight}, ${AppColors.glow}, ${AppColors.glowDeep})`,
        boxShadow: `0 10px 24px ${AppColors.glowShadow}`,
        border: '1px solid transparent',
      }
    : {
        background: `linear-gradient(90deg, ${AppColors.white12}, ${AppColors.white04})`,
        border: `1px solid ${AppColors.white20}`,
      };
  return (
    <ButtonBase onClick={props.onTap} style={card} className="welcome-choice">
      <div className="welcome-choice-tile" style={{ background: hi ? AppColors.white20 : AppColors.glow10 }}>
        <I className="welcome-choice-icon" style={{ color: hi ? titleColor : AppColors.glow }} />
      </div>
      <div className="welcome-choice-texts">
        <Text style={{ ...hf(TextSize.titleLarge, { w: 700, c: titleColor }), display: 'block' }}>{props.title}</Text>
        <Text
          style={{
            ...hf(TextSize.small, { c: hi ? AppColors.onGlowInkSoft : AppColors.nightText, h: 1.5 }),
            display: 'block',
            marginTop: 2,
          }}
        >
          {props.subtitle}
        </Text>
      </div>
      {fwdChevron({ className: 'welcome-chevron', style: { color: titleColor } })}
    </ButtonBase>
  );
}
