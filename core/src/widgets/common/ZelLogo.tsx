import logoUrl from '../../../../assets/brand/logo.svg';

/** The brand mark, fitted in a square of `size`. */
export function ZelLogo({ size, className }: { size: number; className?: string }) {
  return (
    <img
      className={className}
      src={logoUrl}
      width={size}
      height={size}
      style={{ width: size, height: size, objectFit: 'contain', display: 'block' }}
      alt="Zelvia"
      draggable={false}
    />
  );
}

ZelLogo.url = logoUrl;
