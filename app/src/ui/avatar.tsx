import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AppColors, hf } from '../core/theme/app_theme.ts';
import { Db } from '../services/db/index.ts';
import { Base64Image } from './pictures/base64_image.tsx';

export interface AvatarProps {
  initial: string;
  size: number;
  ring?: string;
  photo?: string;
}

export function Avatar({ initial, size, ring, photo = '' }: AvatarProps): ReactNode {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        overflow: 'hidden',
        background: AppColors.avatarBg,
        boxSizing: 'border-box',
        border: ring ? `4px solid ${ring}` : undefined,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {photo ? (
        <Base64Image data={photo} fit="cover" radius={0} style={{ width: '100%', height: '100%' }} />
      ) : (
        <span style={{ ...hf(size * 0.36, { w: 700, c: AppColors.navy }), lineHeight: 1 }}>{initial}</span>
      )}
    </Box>
  );
}

/** A user's avatar: the picture comes from `Db.photoOf`, shared by every avatar of that user. */
export function UserAvatar({ uid, name, size }: { uid: string; name: string; size: number }): ReactNode {
  const [photo, setPhoto] = useState(() => (uid ? (Db.photoCache.get(uid) ?? '') : ''));
  useEffect(() => {
    if (!uid) {
      setPhoto('');
      return;
    }
    let live = true;
    setPhoto(Db.photoCache.get(uid) ?? '');
    void Db.photoOf(uid).then((p) => {
      if (live) setPhoto(p);
    });
    return () => {
      live = false;
    };
  }, [uid]);
  const initial = name.trim() ? Array.from(name.trim())[0] : '؟';
  return <Avatar initial={initial} size={size} photo={photo} />;
}
