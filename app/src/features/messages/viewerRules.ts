/** One picture handed to the viewer. */
export interface ViewerImage {
  /** The attachment address as stored; resolved when shown. */
  readonly url: string;
  /** File name, used when the picture is shared. */
  readonly name?: string | null;
  /** Links the tapped thumbnail with its page of the viewer. */
  readonly heroTag: string;
}

export { viewerCounter } from '../../shared/viewerBits';

/** The name a viewer share goes under. */
export const viewerShareName = (image: ViewerImage): string => (image.name ? image.name : 'photo.jpg');
