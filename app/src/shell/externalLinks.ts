const ALLOWED = new Set(['https:', 'http:', 'mailto:', 'tel:']);

/** A link from data, kept only for the schemes the app opens; anything else gives null. */
export function safeExternalUrl(text: string): string | null {
  try {
    const url = new URL(text.trim());
    return ALLOWED.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

/** Opens a link in another application; none until the platform's launcher is wired. */
export const externalLauncher: { open: ((url: string) => Promise<unknown>) | null } = { open: null };
