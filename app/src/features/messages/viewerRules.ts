/** One picture handed to the viewer. */
export interface ViewerImage {
  /** The attachment address as stored; resolved when shown. */
  readonly url: string;
  /** File name, used when the picture is shared. */
  readonly name?: string | null;
  /** Links the tapped thumbnail with its page of the viewer. */
  readonly heroTag: string;
}

/** The viewer's counter: none for a single picture. */
export function viewerCounter(index: number, count: number): string | null {
  return count >= 2 ? `${index + 1} / ${count}` : null;
}

/** The name a viewer share goes under. */
export const viewerShareName = (image: ViewerImage): string => (image.name ? image.name : 'photo.jpg');
