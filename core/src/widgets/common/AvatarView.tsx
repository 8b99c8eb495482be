/*
 * Shows a person's photo in a fixed-size box, with their initials as the image's placeholder or in
 * its place when `url` is null, absent or empty.
 */
import { ZelNetworkImage } from './ZelNetworkImage';
import css from './common.module.css';

function initials(firstName: string, lastName: string): string {
  // Works by code point, so a character stored as a surrogate pair is not cut in half; an empty
  // name adds nothing.
  const first = (s: string) => (s === '' ? '' : String.fromCodePoint(s.codePointAt(0) ?? 0));
  return (first(firstName) + first(lastName)).toUpperCase();
}

export interface AvatarViewProps {
  firstName: string;
  lastName: string;
  url?: string | null;
  size: number;
}

/** A round photo, or the initials on the brand gradient. */
export function AvatarView({ firstName, lastName, url, size }: AvatarViewProps) {
  const letters = (
    <span className={css.initials} style={{ fontSize: 0.4 * size }} data-initials="" aria-hidden>
      {initials(firstName, lastName)}
    </span>
  );
  // Trimming drops the space left by a missing name. If both are empty, the avatar is hidden from
  // assistive technology instead of being an unnamed image.
  const name = `${firstName} ${lastName}`.trim();
  return (
    <span
      className={css.avatar}
      style={{ width: size, height: size }}
      {...(name !== '' ? { role: 'img', 'aria-label': name } : { 'aria-hidden': true })}
    >
      {url ? (
        <ZelNetworkImage
          url={url}
          fit="cover"
          width={size}
          height={size}
          placeholder={<span className={css.avatarFill}>{letters}</span>}
        />
      ) : (
        letters
      )}
    </span>
  );
}

/** The initials an avatar shows: first character of each name, upper case. */
AvatarView.initials = initials;
