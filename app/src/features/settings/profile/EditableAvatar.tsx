/*
 * Draws the profile photo as a button, with a camera button on it, and starts a photo change from
 * either. The controller gets the services, the source sheet and the image picker as functions,
 * and gives back the uploading flag and the error text. The photo itself comes from the user in
 * authProvider, so the controller's result reaches the screen by way of publishUser.
 */
import { useAtomValue, useStore } from 'jotai';
import {
  authProvider,
  AvatarView,
  GlassIconButton,
  platform,
  profileServiceProvider,
  showGlassPicker,
  solidGlyph,
  useZelTheme,
  ZelColors,
  type GlassOption,
  type ImageSource,
} from '@zelvia/core';
import { useScreenController } from '../../../shared/useScreenController';
import { AvatarController } from './avatarController';
import css from './profile.module.css';

export { photoAccessRefused } from './avatarController';

const camera = solidGlyph(0xf030);
const images = solidGlyph(0xf302);

/**
 * The value of the chosen entry is an ImageSource; the labels are only for the sheet.
 */
const sources: readonly GlassOption<ImageSource>[] = [
  { value: 'gallery', label: 'Choisir dans la galerie', icon: images },
  { value: 'camera', label: 'Prendre une photo', icon: camera },
];

/** The round profile photo with its change action; follows the signed-in user record. */
export function EditableAvatar({ size }: { size: number }) {
  const store = useStore();
  const user = useAtomValue(authProvider.state).user;
  const theme = useZelTheme();
  // Only uploading and error are read from the controller's state; uploading dims the photo, draws
  // the ring and turns the camera button off.
  const [controller, { uploading, error }] = useScreenController(
    () =>
      new AvatarController(store, {
        profile: store.get(profileServiceProvider),
        // Looks the provider up at the moment of the call and hands it the updated record, the
        // same provider whose state supplies the url below.
        publishUser: (updated) => store.get(authProvider).setUser(updated),
        chooseSource: () => showGlassPicker(sources, 'Changer ma photo'),
        pickImage: (options) => platform().pickers.pickImage(options),
      }),
  );
  // Shared by both buttons; void marks that the click handlers do not wait for the promise.
  const pick = () => void controller.pick();

  // Leaves 4 pixels around the photo on each side when it is centred: a size of 92 gives a box of
  // 100.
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
          onClick={pick}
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
            onPressed={pick}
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
