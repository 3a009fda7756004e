/** Above the feed: a question to the other pros, with up to three pictures. */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Send from '@mui/icons-material/Send';
import { AppLang, tr } from '../../core/l10n/i18n.ts';
import { errorText } from '../../core/l10n/error_text.ts';
import { AppColors, hf, IconSize, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { showSnack } from '../../ui/actions.ts';
import { OutlinedCard } from '../../ui/outlined_card.tsx';
import { Base64Image } from '../../ui/pictures/base64_image.tsx';
import { Db } from '../../services/db/index.ts';
import { MAX_POST_IMAGES, POST_TEXT_MAX } from '../../services/db/community.ts';
import { limitHelper } from '../../ui/text_limit.ts';
import { ImageService } from '../../services/image_service.ts';
import { canPost, withoutPicture } from './community_rules.ts';

export function PostComposer(): ReactNode {
  const screen = useScreen();
  const [text, setText] = useState('');
  const [pictures, setPictures] = useState<string[]>([]);
  const [posting, setPosting] = useState(false);
  // a second tap before the state has redrawn must not post twice
  const busy = useRef(false);
  const field = useRef<HTMLTextAreaElement | null>(null);

  const addImage = async (): Promise<void> => {
    if (pictures.length >= MAX_POST_IMAGES) {
      showSnack(screen, 'أقصى حاجة 3 صور في البوست');
      return;
    }
    try {
      const p = await ImageService.pick(screen);
      if (p && screen.mounted()) setPictures((prev) => (prev.length >= MAX_POST_IMAGES ? prev : [...prev, p]));
    } catch (e) {
      if (screen.mounted()) showSnack(screen, errorText(e));
    }
  };

  const post = async (): Promise<void> => {
    const t = text.trim();
    if (!canPost(t, pictures) || busy.current) return;
    busy.current = true;
    setPosting(true);
    try {
      await Db.addPost(t, [...pictures]);
      if (screen.mounted()) {
        setText('');
        setPictures([]);
        field.current?.blur();
      }
    } catch (e) {
      if (screen.mounted()) showSnack(screen, `ماتنشرش: ${errorText(e)}`);
    } finally {
      busy.current = false;
      if (screen.mounted()) setPosting(false);
    }
  };

  return (
    <OutlinedCard padding={12}>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 0.5 }}>
        <TextField
          variant="standard"
          multiline
          minRows={1}
          maxRows={4}
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder={tr('اسأل زمايلك وصوّر المشكلة…')}
          inputRef={field}
          {...limitHelper(text.trim(), POST_TEXT_MAX)}
          slotProps={{
            input: { disableUnderline: true },
            htmlInput: { 'aria-label': tr('اسأل زمايلك وصوّر المشكلة…'), dir: 'auto' },
          }}
          sx={{ flex: 1, '& textarea': hf(TextSize.bodyLarge, { h: 1.5 }) }}
        />
        <Tooltip title={tr('ضيف صورة')}>
          <span>
            <IconButton aria-label={tr('ضيف صورة')} disabled={posting} onClick={() => void addImage()} sx={{ color: AppColors.navy }}>
              <AddPhotoAlternateOutlined />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title={tr('انشر')}>
          <span>
            <IconButton aria-label={tr('انشر')} disabled={posting} onClick={() => void post()} sx={{ color: AppColors.orange }}>
              {posting ? <CircularProgress size={20} /> : <Send sx={{ transform: AppLang.isEn ? undefined : 'scaleX(-1)' }} />}
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {pictures.length > 0 ? <Thumbnails pictures={pictures} onRemove={(i) => setPictures((prev) => withoutPicture(prev, i))} /> : null}
    </OutlinedCard>
  );
}

function Thumbnails({ pictures, onRemove }: { pictures: string[]; onRemove: (i: number) => void }): ReactNode {
  return (
    <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', mt: 1 }}>
      {pictures.map((p, i) => (
        <Box key={i} data-picked={i} sx={{ position: 'relative', width: 70, height: 70, flex: 'none' }}>
          <Base64Image data={p} fit="cover" radius={10} style={{ width: 70, height: 70 }} />
          <IconButton
            size="small"
            aria-label={tr('شيل الصورة')}
            onClick={() => onRemove(i)}
            sx={{
              position: 'absolute',
              top: 3,
              insetInlineEnd: 3,
              width: 22,
              height: 22,
              background: AppColors.black60,
              color: AppColors.white,
              '&:hover': { background: AppColors.black75 },
            }}
          >
            <CloseRounded sx={{ fontSize: IconSize.small }} />
          </IconButton>
        </Box>
      ))}
    </Box>
  );
}
