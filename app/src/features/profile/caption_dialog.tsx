/** Asked after a work picture is picked: what the job was, within the caption's limit. */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import { FIELD_LIMITS } from '@tazro/protocol';
import { Text, tr, useLang } from '../../core/l10n/i18n.ts';
import { hf, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { limitHelper, tooLongLine } from '../../ui/text_limit.ts';
import { Base64Image } from '../../ui/pictures/base64_image.tsx';

/**
 * Holds only the text being typed and reports through `answer`: null from the cancel button, the
 * caption as typed from the confirm button. An empty string is therefore an answer and not a
 * cancellation, and PortfolioTab tells the two apart by testing for null. Closing is left to the
 * caller, which passes a function that closes the dialog with that value.
 */
export function CaptionDialog({ picture, answer }: { picture: string; answer: (caption: string | null) => void }): ReactNode {
  useLang();
  // The helper under the field and the disabled state of the confirm button both measure the
  // trimmed text, so spaces at either end do not count towards the limit. The state keeps the raw
  // text, because trimming on each keystroke would swallow the space typed between two words.
  const [caption, setCaption] = useState('');
  return (
    <>
      <DialogContent sx={{ pt: 3 }}>
        <Text style={{ ...hf(TextSize.title, { w: 700 }), display: 'block', marginBottom: 12 }}>وصف الشغلانة</Text>
        <Box sx={{ width: 260, maxWidth: '100%', height: 160, mx: 'auto', borderRadius: Radius.tile, overflow: 'hidden' }}>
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
