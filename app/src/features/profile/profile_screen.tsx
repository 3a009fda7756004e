/**
 * A pro's public page (work pictures, services, reviews) as others see it and as the pro's own
 * tab, and the list of saved pros. Rating, favorite state and pictures follow the store live; the
 * rest comes from the record that opened the page.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { limitHelper, tooLongLine } from '../../ui/text_limit.ts';
import { FIELD_LIMITS } from '@tazro/protocol';
import { red } from '@mui/material/colors';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Logout from '@mui/icons-material/Logout';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Verified from '@mui/icons-material/Verified';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import OutlinedFlag from '@mui/icons-material/OutlinedFlag';
import StarRounded from '@mui/icons-material/StarRounded';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import Call from '@mui/icons-material/Call';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { Text, UserText, mirroredInArabic, tr, trUser, useLang } from '../../core/l10n/i18n.ts';
import { ratingText } from '../../ui/rating.ts';
import { AppColors, hf } from '../../core/theme/app_theme.ts';
import { useScreen, type ScreenHandle } from '../../core/navigation/index.ts';
import { Avatar } from '../../ui/avatar.tsx';
import { OutlinedCard } from '../../ui/outlined_card.tsx';
import { ProCard } from '../../ui/pro_card.tsx';
import { SegmentedTabs } from '../../ui/segmented_tabs.tsx';
import { callPhone, showSnack } from '../../ui/actions.ts';
import { publicOrigin, shareLink } from '../../ui/share_link.ts';
import { errorText } from '../../core/l10n/error_text.ts';
import { verifyColor, verifyLabel } from '../../ui/verify.ts';
import { Base64Image } from '../../ui/pictures/base64_image.tsx';
import { MyPhotoEditor } from '../../ui/pictures/profile_photo.tsx';
import { showFullImage } from '../../ui/pictures/full_image.tsx';
import { useStream } from '../../ui/use_stream.ts';
import { Db } from '../../services/db/index.ts';
import { ImageService } from '../../services/image_service.ts';
import { UserRole, type AppUser, type Pro, type Review2, type StoredImage } from '../../data/models/index.ts';
import { firstValue } from '../../services/stream.ts';
import { ReplyTime } from '../../ui/reply_time.tsx';
import { actions, route } from '../../core/routes.ts';
import { signOutToWelcome } from '../../flows/sign_out.tsx';
import { PageBar } from '../../ui/page_bar.tsx';

/** Dials the user's current phone, read fresh from the user document. */
export async function callUser(screen: ScreenHandle, uid: string): Promise<void> {
  let user: AppUser | null;
  try {
    user = await firstValue(Db.userStream(uid));
  } catch (e) {
    if (screen.mounted()) showSnack(screen, errorText(e));
    return;
  }
  if (!screen.mounted()) return;
  const phone = user?.phone.trim() ?? '';
  if (phone) callPhone(screen, phone);
  else showSnack(screen, 'الفني ده ماضافش رقم موبايل — راسله في الشات');
}

/** The pro's public page, for anyone, through the share sheet (or copied). */
export async function shareProfile(screen: ScreenHandle, pro: Pick<Pro, 'id' | 'name' | 'service'>): Promise<void> {
  const url = `${publicOrigin()}/p/${encodeURIComponent(pro.id)}`;
  const title = trUser('بروفايل {} على تازرو', pro.name);
  await shareLink(screen, { title, text: [title, tr(pro.service)].filter(Boolean).join(' — '), url }, 'اتنسخ رابط البروفايل');
}

/** Only a signed-in client rates, and never on the pro's own page. */
export function _canRate(isMe: boolean, me: AppUser | null): boolean {
  return !isMe && me !== null && me.role !== UserRole.pro;
}

const headerButton = {
  width: 44,
  height: 44,
  borderRadius: '12px',
  background: 'rgba(255,255,255,0.14)',
  color: AppColors.white,
  '&:hover': { background: 'rgba(255,255,255,0.22)' },
} as const;

function FavoriteToggle({ pro }: { pro: Pro }): ReactNode {
  const screen = useScreen();
  useLang();
  const ids = useMemo(() => Db.favoriteIds(), []);
  const { data } = useStream(ids);
  const saved = data?.has(pro.id) === true;
  const toggle = async (): Promise<void> => {
    const next = !saved;
    try {
      await Db.setFavorite(pro.id, next);
      if (screen.mounted()) showSnack(screen, next ? 'اتحفظ في المفضلة ❤️' : 'اتشال من المفضلة');
    } catch (e) {
      if (screen.mounted()) showSnack(screen, `حصلت مشكلة: ${errorText(e)}`);
    }
  };
  const label = tr(saved ? 'شيله من المفضلة' : 'حفظ في المفضلة');
  return (
    <IconButton aria-label={label} title={label} aria-pressed={saved} onClick={() => void toggle()} sx={headerButton}>
      {saved ? <Favorite sx={{ color: '#FF5A6E' }} /> : <FavoriteBorder />}
    </IconButton>
  );
}

function Stat({ value, label }: { value: string; label: string }): ReactNode {
  return (
    <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
      <OutlinedCard padding={12} radius={14}>
        <Box sx={{ textAlign: 'center' }}>
          <Text style={{ ...hf(18, { w: 700 }), display: 'block' }}>{value}</Text>
          <Text style={{ ...hf(12, { c: AppColors.muted }), display: 'block' }}>{label}</Text>
        </Box>
      </OutlinedCard>
    </Box>
  );
}

/** Runs `onLong` after a press of half a second, and `onTap` for a shorter one. */
function useLongPress(onTap: () => void, onLong: (() => void) | null) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: () => {
      fired.current = false;
      if (!onLong) return;
      clear();
      timer.current = setTimeout(() => {
        fired.current = true;
        onLong();
      }, 500);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onPointerCancel: clear,
    onContextMenu: (e: { preventDefault(): void }) => {
      // a long touch on Android, a right click on a desktop
      if (!onLong) return;
      e.preventDefault();
      if (!fired.current) {
        clear();
        fired.current = true;
        onLong();
      }
    },
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}

function PortfolioCell({ item, isMe }: { item: StoredImage; isMe: boolean }): ReactNode {
  const screen = useScreen();
  const askDelete = async (): Promise<void> => {
    const yes = await screen.showDialog<boolean>((close) => (
      <>
        <DialogContent sx={{ pt: 3 }}>
          <Text style={{ ...hf(17, { w: 700 }), display: 'block' }}>تمسح الصورة دي؟</Text>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button variant="text" onClick={() => close(false)}>
            {tr('لأ')}
          </Button>
          <Button variant="text" onClick={() => close(true)} sx={{ color: red[700], fontWeight: 700 }}>
            {tr('امسح')}
          </Button>
        </DialogActions>
      </>
    ));
    // a failed delete leaves the picture in the live list, which says enough
    if (yes === true) await Db.deletePortfolio(item.id).catch(() => {});
  };
  const press = useLongPress(() => void showFullImage(screen, item.data), isMe ? () => void askDelete() : null);
  return (
    <ButtonBase
      {...press}
      aria-label={item.caption || tr('الأعمال')}
      sx={{
        position: 'relative',
        aspectRatio: '1 / 1',
        borderRadius: '12px',
        overflow: 'hidden',
        display: 'block',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <Base64Image data={item.data} fit="cover" radius={12} style={{ width: '100%', height: '100%', display: 'block' }} />
      {item.caption ? (
        <Box
          sx={{
            position: 'absolute',
            insetInline: 0,
            bottom: 0,
            px: '6px',
            py: '3px',
            background: 'rgba(15,27,45,0.6)',
            ...hf(11, { c: AppColors.white }),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          <UserText overflow="ellipsis">{item.caption}</UserText>
        </Box>
      ) : null}
    </ButtonBase>
  );
}

function CaptionDialog({ picture, answer }: { picture: string; answer: (caption: string | null) => void }): ReactNode {
  useLang();
  const [caption, setCaption] = useState('');
  return (
    <>
      <DialogContent sx={{ pt: 3 }}>
        <Text style={{ ...hf(18, { w: 700 }), display: 'block', marginBottom: 12 }}>وصف الشغلانة</Text>
        <Box sx={{ width: 260, maxWidth: '100%', height: 160, mx: 'auto', borderRadius: '12px', overflow: 'hidden' }}>
          <Base64Image data={picture} fit="cover" radius={12} style={{ width: '100%', height: '100%' }} />
        </Box>
        <TextField
          value={caption}
          onChange={(e) => setCaption(e.target.value)}
          placeholder={tr('مثلاً: تركيب 8 كاميرات — فيلا بالتجمع')}
          {...limitHelper(caption.trim(), FIELD_LIMITS.portfolio.caption)}
          slotProps={{ htmlInput: { dir: 'auto', 'aria-label': tr('وصف الشغلانة') } }}
          sx={{ mt: 2 }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button variant="text" onClick={() => answer(null)}>
          {tr('إلغاء')}
        </Button>
        <Button
          variant="contained"
          disabled={tooLongLine(caption.trim(), FIELD_LIMITS.portfolio.caption) !== null}
          onClick={() => answer(caption)}
          sx={{ width: 'auto', flex: 1 }}
        >
          {tr('ضيف')}
        </Button>
      </DialogActions>
    </>
  );
}

function RealPortfolio({ uid, isMe }: { uid: string; isMe: boolean }): ReactNode {
  const screen = useScreen();
  useLang();
  const s = useMemo(() => Db.portfolio(uid), [uid]);
  const { data, error } = useStream(s);
  const [busy, setBusy] = useState(false);

  const _add = async (): Promise<void> => {
    try {
      const picture = await ImageService.pick(screen);
      if (!picture || !screen.mounted()) return;
      const caption = await screen.showDialog<string | null>((close) => <CaptionDialog picture={picture} answer={(c) => close(c)} />);
      if (caption == null || !screen.mounted()) return;
      setBusy(true);
      await Db.addPortfolio(picture, caption);
      if (screen.mounted()) showSnack(screen, 'الشغلانة اتضافت لسابقة أعمالك ✅');
    } catch (e) {
      if (screen.mounted()) showSnack(screen, errorText(e));
    } finally {
      if (screen.mounted()) setBusy(false);
    }
  };

  let body: ReactNode;
  if (data === undefined) {
    body = error ? (
      <Text style={{ ...hf(14, { c: red[700] }), display: 'block' }}>{`مشكلة في التحميل: ${errorText(error)}`}</Text>
    ) : (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress size={28} />
      </Box>
    );
  } else if (data.length === 0) {
    body = (
      <Text align="center" style={{ ...hf(14, { c: AppColors.muted }), display: 'block', padding: '24px 0' }}>
        {isMe ? 'ضيف صور من شغلك عشان العملاء يثقوا فيك' : 'لسه مفيش أعمال مضافة'}
      </Text>
    );
  } else {
    body = (
      <>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '6px' }}>
          {data.map((item) => (
            <PortfolioCell key={item.id} item={item} isMe={isMe} />
          ))}
        </Box>
        {isMe ? (
          <Text align="center" style={{ ...hf(12, { c: AppColors.muted }), display: 'block', marginTop: 10 }}>
            دوس مطوّل على أي صورة عشان تمسحها
          </Text>
        ) : null}
      </>
    );
  }
  return (
    <Box>
      {isMe ? (
        <Button
          variant="outlined"
          disabled={busy}
          onClick={() => void _add()}
          startIcon={busy ? <CircularProgress size={18} /> : <AddPhotoAlternateOutlined />}
          sx={{ mb: 1.5 }}
        >
          {tr('ضيف صورة من شغلك')}
        </Button>
      ) : null}
      {body}
    </Box>
  );
}

function Services({ pro }: { pro: Pro }): ReactNode {
  useLang();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {pro.services.map((s) => (
        <OutlinedCard key={s} padding={14} radius={14}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Text style={{ ...hf(15, { w: 700 }), flex: 1 }}>{s}</Text>
            <Text style={hf(13, { w: 500, c: AppColors.orangeText })}>اسأل عن السعر</Text>
          </Box>
        </OutlinedCard>
      ))}
    </Box>
  );
}

function Reviews({ reviews }: { reviews: readonly Review2[] }): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {reviews.map((r, i) => (
        <OutlinedCard key={i} padding={14} radius={14}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            <UserText style={{ ...hf(14, { w: 700 }), flex: 1, minWidth: 0 }} overflow="ellipsis">
              {r.clientName}
            </UserText>
            <StarRounded sx={{ fontSize: 18, color: AppColors.orange }} />
            <span style={hf(14, { w: 700 })}>{r.stars.toFixed(1)}</span>
          </Box>
          {r.text ? <UserText style={{ ...hf(14, { h: 1.5 }), display: 'block', marginTop: 4 }}>{r.text}</UserText> : null}
        </OutlinedCard>
      ))}
    </Box>
  );
}

const TABS = ['الأعمال', 'الخدمات', 'التقييمات'];

export function ProfileScreen({ pro, isMe = false }: { pro: Pro; isMe?: boolean }): ReactNode {
  const screen = useScreen();
  const lang = useLang();
  const [tab, setTab] = useState(0);
  const reviewsStream = useMemo(() => Db.reviews(pro.id), [pro.id]);
  const { data: reviews } = useStream(reviewsStream);
  const list = reviews ?? [];
  // rating and jobs done follow the pro's document live: the same figures as the card that led here
  const liveStream = useMemo(() => Db.userStream(pro.id), [pro.id]);
  const { data: live } = useStream(liveStream);
  const rating = live?.rating ?? pro.rating;
  const jobsDone = live?.jobsDone ?? pro.jobsDone;
  const Back = lang === 'en' ? ArrowBack : ArrowForward;
  const me = Db.me;

  const rate = async (): Promise<void> => {
    await actions.showRateDialog(screen, pro.id, pro.name);
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.page }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          sx={{
            background: AppColors.navy,
            height: 'calc(env(safe-area-inset-top) + 150px)',
            boxSizing: 'border-box',
            pt: 'calc(env(safe-area-inset-top) + 12px)',
            px: 2,
            display: 'flex',
            alignItems: 'flex-start',
          }}
        >
          {!isMe ? (
            <IconButton aria-label={tr('رجوع')} title={tr('رجوع')} onClick={() => screen.pop()} sx={headerButton}>
              <Back />
            </IconButton>
          ) : null}
          <Box sx={{ flex: 1 }} />
          <IconButton
            aria-label={tr('شارك البروفايل')}
            title={tr('شارك البروفايل')}
            onClick={() => void shareProfile(screen, pro)}
            sx={{ ...headerButton, marginInlineEnd: 1 }}
          >
            <ShareOutlined />
          </IconButton>
          {isMe ? (
            <IconButton
              aria-label={tr('تسجيل الخروج')}
              title={tr('تسجيل الخروج')}
              onClick={() => void signOutToWelcome(screen)}
              sx={headerButton}
            >
              <Logout sx={mirroredInArabic()} />
            </IconButton>
          ) : (
            <FavoriteToggle pro={pro} />
          )}
        </Box>
        <Box sx={{ px: 2, mt: '-44px' }}>
          {isMe ? (
            <MyPhotoEditor size={88} initial={pro.initial} photo={Db.me?.photo ?? pro.photo} />
          ) : (
            <Avatar initial={pro.initial} size={88} ring={AppColors.page} photo={pro.photo} />
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1, mt: 1 }}>
            <UserText component="h1" style={{ ...hf(22, { w: 700 }), margin: 0, minWidth: 0, overflowWrap: 'anywhere' }}>
              {pro.name}
            </UserText>
            {pro.verified ? (
              <Box
                sx={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: '4px',
                  px: 1,
                  py: '2px',
                  borderRadius: '999px',
                  background: `${verifyColor(pro.verify)}1A`,
                }}
              >
                <Verified sx={{ fontSize: 16, color: verifyColor(pro.verify) }} />
                <Text style={hf(12, { w: 700, c: AppColors.ink })}>{verifyLabel(pro.verify)}</Text>
              </Box>
            ) : null}
          </Box>
          {pro.service ? <Text style={{ ...hf(15, { c: AppColors.muted }), display: 'block' }}>{pro.service}</Text> : null}
          {pro.area ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '4px' }}>
              <PlaceOutlined sx={{ fontSize: 18, color: AppColors.muted }} />
              <UserText style={{ ...hf(14, { c: AppColors.muted }), minWidth: 0 }}>{pro.area}</UserText>
            </Box>
          ) : null}
          <ReplyTime seconds={pro.replySeconds} size={14} />

          <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
            <Stat value={ratingText(rating)} label={`التقييم (${list.length})`} />
            <Stat value={String(jobsDone)} label="شغلانة مكتملة" />
            <Stat value={`${pro.years} سنين`} label="خبرة" />
          </Box>

          {!isMe ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, mt: 2 }}>
              {!pro.verified ? (
                <Box
                  role="note"
                  sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: '14px', background: '#FFF4E5', border: '1px solid #F5C98B' }}
                >
                  <WarningAmberRounded sx={{ color: '#B26A00', flex: 'none' }} />
                  <Text style={hf(13, { c: '#7A4A00', h: 1.5 })}>تنبيه: الفني ده لسه ماوثّقش هويته. خلي بالك واتعامل جوه تازرو بس.</Text>
                </Box>
              ) : null}
              {route('SafetyBanner')}
              <Button
                variant="text"
                startIcon={<OutlinedFlag />}
                onClick={() => void actions.showReportDialog(screen, { proId: pro.id, proName: pro.name })}
                sx={{ alignSelf: 'flex-start', color: red[700], ...hf(14, { w: 700, c: red[700] }) }}
              >
                {tr('بلّغ عن الفني ده')}
              </Button>
            </Box>
          ) : null}

          <Box sx={{ mt: 2 }}>
            <SegmentedTabs labels={TABS} selected={tab} onChanged={setTab} />
          </Box>
          <Box sx={{ mt: 2, pb: 3 }}>
            {tab === 0 ? <RealPortfolio uid={pro.id} isMe={isMe} /> : null}
            {tab === 1 ? <Services pro={pro} /> : null}
            {tab === 2 ? (
              <Box>
                {_canRate(isMe, me) ? (
                  <Button variant="outlined" startIcon={<StarBorderRounded />} onClick={() => void rate()} sx={{ mb: 1.5 }}>
                    {tr('قيّم الفني')}
                  </Button>
                ) : null}
                {reviews === undefined ? (
                  <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
                    <CircularProgress size={28} />
                  </Box>
                ) : list.length === 0 ? (
                  <Text align="center" style={{ ...hf(14, { c: AppColors.muted }), display: 'block', padding: '24px 0' }}>
                    لسه مفيش تقييمات
                  </Text>
                ) : (
                  <Reviews reviews={list} />
                )}
              </Box>
            ) : null}
          </Box>
        </Box>
      </Box>

      <Box
        data-snack-above=""
        sx={{
          flex: 'none',
          background: AppColors.white,
          borderTop: `1px solid ${AppColors.cardLine}`,
          px: 2,
          pt: 1.25,
          pb: 'calc(env(safe-area-inset-bottom) + 10px)',
          display: 'flex',
          gap: 1,
          alignItems: 'center',
        }}
      >
        {isMe ? (
          <Button
            variant="outlined"
            startIcon={<EditOutlined />}
            disabled={!Db.me}
            onClick={() => {
              const user = Db.me;
              if (user) void screen.push(route('CompleteProfileScreen', { user, editing: true }));
            }}
          >
            {tr('تعديل البروفايل')}
          </Button>
        ) : (
          <>
            <IconButton
              aria-label={tr('اتصل')}
              title={tr('اتصل')}
              onClick={() => void callUser(screen, pro.id)}
              sx={{
                width: 54,
                height: 54,
                flex: 'none',
                borderRadius: '14px',
                background: AppColors.green,
                color: AppColors.white,
                '&:hover': { background: '#177A42' },
              }}
            >
              <Call />
            </IconButton>
            <Button
              variant="outlined"
              onClick={() => void actions.openChatWith(screen, pro.id, pro.name)}
              sx={{ flex: '1 1 0', minWidth: 0 }}
            >
              {tr('راسله')}
            </Button>
            <Button
              variant="contained"
              onClick={() => void screen.push(route('PostJobScreen', { sector: pro.sector, service: pro.service }))}
              sx={{
                flex: '1 1 0',
                minWidth: 0,
                backgroundColor: AppColors.orange,
                color: AppColors.ink,
                '&:hover': { backgroundColor: '#D67A1F' },
                fontSize: 15,
              }}
            >
              {tr('اطلب عرض سعر')}
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}

export function FavoritesScreen(): ReactNode {
  const screen = useScreen();
  useLang();
  const ids = useMemo(() => Db.favoriteIds(), []);
  const { data, error } = useStream(ids);
  const [users, setUsers] = useState<{ key: string; list: AppUser[] } | null>(null);
  const [loadError, setLoadError] = useState<Error | null>(null);
  const key = data ? [...data].sort().join(',') : null;

  useEffect(() => {
    if (key === null || !data) return;
    let live = true;
    setLoadError(null);
    // in the order of the set: by the saved pro's id
    void Db.usersByIds([...data].sort()).then(
      (list) => {
        if (live) setUsers({ key, list });
      },
      (e: unknown) => {
        if (live) setLoadError(e instanceof Error ? e : new Error(String(e)));
      },
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `key` is the sorted id set of `data`: a new set object with the same ids reads nothing again
  }, [key]);

  const failure = error ?? loadError;
  let body: ReactNode;
  if (failure) {
    body = <Text style={{ ...hf(14, { c: red[700] }), display: 'block' }}>{`مشكلة في التحميل: ${errorText(failure)}`}</Text>;
  } else if (!data) {
    body = (
      <Centered>
        <CircularProgress />
      </Centered>
    );
  } else if (data.size === 0) {
    body = (
      <Centered>
        <Text align="center" style={{ ...hf(15, { c: AppColors.muted }), display: 'block' }}>
          لسه ماحفظتش حد — دوس ❤️ في بروفايل أي فني
        </Text>
      </Centered>
    );
  } else if (!users || users.key !== key) {
    body = (
      <Centered>
        <CircularProgress />
      </Centered>
    );
  } else {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {users.list.map((u) => {
          const p = u.toPro;
          return <ProCard key={u.uid} pro={p} onTap={() => void screen.push(<ProfileScreen pro={p} />)} />;
        })}
      </Box>
    );
  }
  return (
    <Box sx={{ minHeight: '100%' }}>
      <PageBar title="المفضلين" />
      <Box sx={{ p: 2 }}>{body}</Box>
    </Box>
  );
}

function Centered({ children }: { children: ReactNode }): ReactNode {
  return <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: 6, px: 2 }}>{children}</Box>;
}
