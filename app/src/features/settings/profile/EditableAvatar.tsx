import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import {
  authProvider,
  AvatarView,
  errorMessage,
  GlassIconButton,
  pickers,
  profileServiceProvider,
  showGlassPicker,
  showZelSnack,
  solidGlyph,
  useZelTheme,
  ZelColors,
  type GlassOption,
  type ImageSource,
} from '@zelvia/core';
import { avatarUpload } from './profileForm';
import css from './profile.module.css';

const camera = solidGlyph(0xf030);
const images = solidGlyph(0xf302);
export const photoAccessRefused = "Accès aux photos refusé. Autorise-le dans les réglages de l'appareil.";

const sources: readonly GlassOption<ImageSource>[] = [
  { value: 'gallery', label: 'Choisir dans la galerie', icon: images },
  { value: 'camera', label: 'Prendre une photo', icon: camera },
];

/** The round profile photo with its change action; follows the signed-in user record. */
export function EditableAvatar({ size }: { size: number }) {
  const store = useStore();
  const user = useAtomValue(authProvider.state).user;
  const theme = useZelTheme();
  const [uploading, setUploading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pick = async () => {
    if (uploading) return;
    const source = await showGlassPicker(sources, 'Changer ma photo');
    if (source === undefined || !mounted.current) return;
    setError(null);
    let picked;
    try {
      picked = await pickers().pickImage({ source, maxWidth: 1024, maxHeight: 1024, quality: 85 });
    } catch {
      if (mounted.current) setError(photoAccessRefused);
      return;
    }
    if (!picked || !mounted.current) return;
    setUploading(true);
    try {
      const { mimeType, fileName } = avatarUpload(picked.name);
      const updated = await store.get(profileServiceProvider).uploadAvatar(picked.bytes, fileName, mimeType);
      store.get(authProvider).setUser(updated);
      if (mounted.current) showZelSnack('Photo mise à jour');
    } catch (failure) {
      if (mounted.current) setError(errorMessage(failure));
    } finally {
      if (mounted.current) setUploading(false);
    }
  };

  const box = size + 8;
  return (
    <div className={css.avatarBlock}>
      <div style={{ position: 'relative', width: box, height: box }}>
        <button
          type="button"
          className={css.avatarBox}
          style={{ width: box, height: box }}
          aria-label={uploading ? 'Envoi de la photo en cours' : 'Changer ma photo'}
          aria-busy={uploading || undefined}
          onClick={() => void pick()}
        >
          <span className={css.avatarPhoto} style={{ opacity: uploading ? 0.5 : 1 }} aria-hidden>
            <AvatarView
              firstName={user?.prenom ?? ''}
              lastName={user?.nom ?? ''}
              url={user?.avatar ?? undefined}
              size={size}
            />
          </span>
          {uploading ? (
            <svg className={css.ring} width={size * 0.4} height={size * 0.4} viewBox="0 0 24 24" aria-hidden>
              <circle
                cx="12"
                cy="12"
                r="10"
                fill="none"
                stroke={ZelColors.accent(theme)}
                strokeWidth="2.5"
                strokeDasharray="44 20"
                strokeLinecap="round"
              />
            </svg>
          ) : null}
        </button>
        <span className={css.camera} aria-hidden>
          <GlassIconButton
            icon={camera}
            label="Changer ma photo"
            size={34}
            enabled={!uploading}
            onPressed={() => void pick()}
          />
        </span>
      </div>
      {error ? (
        <p className={css.avatarError} role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}
