/** One pro's offer on the client's request: who, their marks, the price, and the ways to reach them. */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import Call from '@mui/icons-material/Call';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import StarRounded from '@mui/icons-material/StarRounded';
import VerifiedIcon from '@mui/icons-material/Verified';
import { Text, UserText, tr } from '../../core/l10n/i18n.ts';
import { AppColors, hf, textShade, IconSize, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { errorText } from '../../core/l10n/error_text.ts';
import { ratingText } from '../../ui/rating.ts';
import { verifyColor, verifyLabel } from '../../ui/verify.ts';
import { UserAvatar } from '../../ui/avatar.tsx';
import { showSnack } from '../../ui/actions.ts';
import { CompanyBadge } from '../../ui/company_badge.tsx';
import { Db } from '../../services/db/index.ts';
import { firstValue } from '../../services/stream.ts';
import { priceAmount, timeAgo, type AppUser, type Offer } from '../../data/models/index.ts';
import { actions, route } from '../../core/routes.ts';

/** The pro behind an offer as the directory knows them, from the one shared read per user. */
function useOfferPro(uid: string): AppUser | null {
  // Null while the read is pending, and also if the directory has no such user; callers treat both
  // alike and leave the facts out.
  const [pro, setPro] = useState<AppUser | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect alone. If uid changes from one pro to another, the first
    // run's flag is turned off before the second run starts, so a late answer for the first cannot
    // overwrite the second.
    let live = true;
    void Db.userOf(uid).then((u) => {
      // Also keeps an answer that arrives after the card is gone from setting state.
      if (live) setPro(u);
    });
    // Runs before the next effect and on unmount. The read itself is not cancelled; only its
    // result is dropped.
    return () => {
      live = false;
    };
  }, [uid]);
  return pro;
}

/** The marks the tip above the offers asks to compare: rating, verification, jobs done. */
function OfferProFacts({ pro }: { pro: AppUser }): ReactNode {
  // Anything but 'none' shows a mark, and verifyColor and verifyLabel choose how that level looks
  // and reads. Without one the mark is left out entirely, so no negative label appears.
  const verified = pro.verify !== 'none';
  return (
    <Box data-offer-facts="" sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', mt: 0.25 }}>
      <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.25 }}>
        <StarRounded sx={{ fontSize: IconSize.compact, color: AppColors.orange }} />
        <Text style={hf(TextSize.small, { w: 700 })}>{ratingText(pro.rating)}</Text>
      </Box>
      {verified ? (
        <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.25 }}>
          <VerifiedIcon sx={{ fontSize: IconSize.compact, color: verifyColor(pro.verify) }} />
          <Text style={hf(TextSize.caption, { w: 700, c: textShade(verifyColor(pro.verify)) })}>{verifyLabel(pro.verify)}</Text>
        </Box>
      ) : null}
      <Text style={hf(TextSize.caption, { c: AppColors.muted })}>{`${pro.jobsDone} شغلانة`}</Text>
    </Box>
  );
}

/** The price, and "أقل سعر" under it when no other offer is cheaper. */
function OfferPrice({ price, lowest }: { price: string; lowest: boolean }): ReactNode {
  // The text is cut with an ellipsis inside a column of at most 45% of the row. That column needs
  // minWidth 0, since a flex item otherwise refuses to shrink below its content. lowest is decided
  // by the caller, because one card cannot see the other offers.
  return (
    // an old offer may hold any text: the price gives way before the pro's name does
    <Box
      sx={{
        flex: '0 1 auto',
        maxWidth: '45%',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        gap: 0.25,
      }}
    >
      <Box data-price="" sx={{ maxWidth: '100%' }}>
        <Text overflow="ellipsis" style={hf(TextSize.headline, { w: 800, c: AppColors.navy })}>{`${priceAmount(price)} ج`}</Text>
      </Box>
      {lowest ? (
        <Box sx={{ px: 0.75, py: 0.125, borderRadius: Radius.tag, background: AppColors.openGround }}>
          <Text style={hf(TextSize.micro, { w: 700, c: AppColors.greenText })}>أقل سعر</Text>
        </Box>
      ) : null}
    </Box>
  );
}

/** When it came, and the pro's profile, a call, a rating and the chat. */
function OfferActions({ offer }: { offer: Offer }): ReactNode {
  const screen = useScreen();

  // Reads the profile only when tapped, from the user's own stream, and does not reuse the
  // directory copy that OfferCard holds for the facts row.
  const openProfile = async (): Promise<void> => {
    // Declared outside the try so that the checks after it can use the value.
    let user: AppUser | null;
    try {
      // Takes a single value from a live stream: the profile needs one reading to open, not a
      // lasting subscription. The offer's id doubles as the pro's uid, here and in the other
      // actions.
      user = await firstValue(Db.userStream(offer.id));
    } catch (e) {
      // The wait may outlast the screen, so the message is shown only if the screen is still up.
      if (screen.mounted()) showSnack(screen, errorText(e));
      return;
    }
    // a pro whose document is gone has no profile to show
    if (!user || !screen.mounted()) return;
    // The profile screen takes the pro form of the user, hence toPro and not the user itself.
    void screen.push(route('ProfileScreen', { pro: user.toPro }));
  };

  // Hands over the uid and not the phone number, so a call can be tried even when the offer
  // carries no proPhone and the card shows no number.
  const call = async (): Promise<void> => {
    await actions.callUser(screen, offer.id);
  };

  // The row wraps, and the time takes the spare width with a floor of 60 pixels, so on a narrow
  // screen the buttons drop to a new line instead of squeezing it away. Rating and chat are also
  // given the name stored in the offer, so neither has to wait for the directory read.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1.25, flexWrap: 'wrap' }}>
      <Text style={{ ...hf(TextSize.caption, { c: AppColors.muted }), flex: 1, minWidth: 60 }}>{timeAgo(offer.createdAt)}</Text>
      <Tooltip title={tr('شوف بروفايله')}>
        <IconButton aria-label={tr('شوف بروفايله')} onClick={() => void openProfile()} sx={{ color: AppColors.navy }}>
          <AccountCircleOutlined />
        </IconButton>
      </Tooltip>
      <Tooltip title={tr('اتصل')}>
        <IconButton aria-label={tr('اتصل')} onClick={() => void call()} sx={{ color: AppColors.navy }}>
          <Call />
        </IconButton>
      </Tooltip>
      <Button
        variant="text"
        startIcon={<StarRounded sx={{ color: AppColors.orange }} />}
        onClick={() => void actions.showRateDialog(screen, offer.id, offer.proName)}
        sx={{ width: 'auto', minWidth: 0, px: 1, ...hf(TextSize.body, { w: 700, c: AppColors.navy }) }}
      >
        {tr('قيّم')}
      </Button>
      <Button
        variant="contained"
        startIcon={<ChatOutlined />}
        onClick={() => void actions.openChatWith(screen, offer.id, offer.proName)}
        sx={{ width: 'auto', minHeight: 40, px: 2, ...hf(TextSize.body, { w: 700, c: AppColors.white }) }}
      >
        {tr('راسله')}
      </Button>
    </Box>
  );
}

export function OfferCard({ offer, lowest }: { offer: Offer; lowest: boolean }): ReactNode {
  // The card does not wait for this. Name, service, price and actions come from the offer and are
  // drawn at once; the facts row joins them when the read answers.
  const pro = useOfferPro(offer.id);
  // The message and the phone line are left out when empty. The phone line is forced left to
  // right, because inside a right-to-left page a leading plus sign and groups of digits could be
  // displayed in the wrong order. It is also made selectable so the number can be copied.
  return (
    <Box
      data-offer={offer.id}
      data-lowest={lowest}
      sx={{ p: 2, borderRadius: Radius.panel, background: AppColors.white, border: `1px solid ${AppColors.cardLine}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <UserAvatar uid={offer.id} name={offer.proName} size={44} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
            <UserText overflow="ellipsis" style={{ ...hf(TextSize.bodyLarge, { w: 700 }), minWidth: 0 }}>
              {offer.proName}
            </UserText>
            {offer.isCompany ? <CompanyBadge small /> : null}
          </Box>
          <Text overflow="ellipsis" style={hf(TextSize.small, { c: AppColors.muted })}>
            {offer.proService}
          </Text>
          {pro ? <OfferProFacts pro={pro} /> : null}
        </Box>
        <OfferPrice price={offer.price} lowest={lowest} />
      </Box>
      {offer.message ? (
        <UserText style={{ ...hf(TextSize.body, { h: 1.6 }), display: 'block', marginTop: 10 }}>{offer.message}</UserText>
      ) : null}
      {offer.proPhone ? (
        <Box dir="ltr" sx={{ mt: 1, userSelect: 'text', textAlign: 'left', ...hf(TextSize.body, { c: AppColors.ink }) }}>
          {`📞 ${offer.proPhone}`}
        </Box>
      ) : null}
      <OfferActions offer={offer} />
    </Box>
  );
}
