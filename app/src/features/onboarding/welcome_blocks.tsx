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
import { AppColors, hf } from '../../core/theme/app_theme.ts';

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

const TRADE_LABEL: CSSProperties = { ...hf(12, { c: '#B9C6DA' }), whiteSpace: 'nowrap' };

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

const FACT_BOLD = hf(14, { w: 700, c: AppColors.white });
const FACT_SMALL = hf(11, { c: '#8FA3C0' });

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
  const titleColor = hi ? '#1A1206' : AppColors.white;
  const card = hi
    ? {
        background: 'linear-gradient(135deg, #FFC27A, #F2A245, #E07B1E)',
        boxShadow: '0 10px 24px rgba(242, 162, 69, 0.333)',
        border: '1px solid transparent',
      }
    : {
        background: 'linear-gradient(90deg, rgba(255,255,255,0.12), rgba(255,255,255,0.04))',
        border: '1px solid rgba(255,255,255,0.2)',
      };
  return (
    <ButtonBase onClick={props.onTap} style={card} className="welcome-choice">
      <div className="welcome-choice-tile" style={{ background: hi ? 'rgba(255,255,255,0.2)' : 'rgba(242,162,69,0.1)' }}>
        <I className="welcome-choice-icon" style={{ color: hi ? titleColor : '#F2A245' }} />
      </div>
      <div className="welcome-choice-texts">
        <Text style={{ ...hf(19, { w: 700, c: titleColor }), display: 'block' }}>{props.title}</Text>
        <Text style={{ ...hf(13, { c: hi ? 'rgba(26,18,6,0.8)' : '#B9C6DA', h: 1.5 }), display: 'block', marginTop: 2 }}>
          {props.subtitle}
        </Text>
      </div>
      {fwdChevron({ className: 'welcome-chevron', style: { color: titleColor } })}
    </ButtonBase>
  );
}
