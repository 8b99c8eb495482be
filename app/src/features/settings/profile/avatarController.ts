/*
 * Runs the change of a profile photo from the source question to the published record. A pick asks
 * for the source, fetches a reduced image, uploads it under a guard that drives the uploading
 * flag, and passes the returned user on. Dialogs, picker and service come in as options, so the
 * flow itself touches no view.
 */
import {
  errorMessage,
  showZelSnack,
  type ImagePickOptions,
  type ImageSource,
  type PickedFile,
  type ProfileService,
  type User,
  type ZelStore,
} from '@zelvia/core';
import { SavingGuard } from '../../../shared/savingGuard';
import { ScreenController } from '../../../shared/screenController';
import { avatarUpload } from './profileForm';

export const photoAccessRefused = "Accès aux photos refusé. Autorise-le dans les réglages de l'appareil.";

export interface AvatarState {
  readonly uploading: boolean;
  /** The message of the last failure. */
  readonly error: string | null;
}

export interface AvatarOptions {
  profile: Pick<ProfileService, 'uploadAvatar'>;
  /** Hands the stored record to the whole app. */
  publishUser: (user: User) => void;
  /** Asks camera or gallery; undefined when dismissed. */
  chooseSource: () => Promise<ImageSource | undefined>;
  pickImage: (options: ImagePickOptions) => Promise<PickedFile | null>;
}

/** Replaces the traveller's photo with one taken or picked, one upload at a time. */
export class AvatarController extends ScreenController<AvatarState> {
  private readonly guard = new SavingGuard((uploading) => this.set({ uploading }));

  constructor(
    store: ZelStore,
    private readonly options: AvatarOptions,
  ) {
    super(store, { uploading: false, error: null });
  }

  async pick(): Promise<void> {
    // A tap during an upload ends here, before the source sheet opens.
    if (this.guard.saving) return;
    const source = await this.options.chooseSource();
    // The screen may have closed while the sheet was open.
    if (source === undefined || !this.isShown) return;
    this.set({ error: null });
    let picked;
    try {
      picked = await this.options.pickImage({ source, maxWidth: 1024, maxHeight: 1024, quality: 85 });
    } catch {
      // Any rejection of the picker is reported as refused access.
      this.set({ error: photoAccessRefused });
      return;
    }
    if (!picked || !this.isShown) return;
    const { bytes, name } = picked;
    await this.guard.run(async () => {
      try {
        const { mimeType, fileName } = avatarUpload(name);
        // Publishing comes before the isShown check, so an upload that finishes after leaving
        // still updates the app.
        this.options.publishUser(await this.options.profile.uploadAvatar(bytes, fileName, mimeType));
        if (this.isShown) showZelSnack('Photo mise à jour');
      } catch (failure) {
        this.set({ error: errorMessage(failure) });
      }
    });
  }
}
