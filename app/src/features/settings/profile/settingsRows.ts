/*
 * Supplies the fixed texts of the settings rows: language names, theme choices with their icon
 * code points, and the share message.
 */
import type { ZelThemeMode } from '@zelvia/core';

/** The name of a language preference; anything but "en" and "nl" reads as French. */
export function languageLabel(language: string | null | undefined): string {
  if (language === 'en') return 'English';
  if (language === 'nl') return 'Nederlands';
  return 'Français';
}

export const themeModeOptions: readonly { value: ZelThemeMode; label: string; codePoint: number }[] = [
  { value: 'system', label: 'Système', codePoint: 0xf3cf },
  { value: 'light', label: 'Clair', codePoint: 0xf185 },
  { value: 'dark', label: 'Sombre', codePoint: 0xf186 },
];

export function themeModeLabel(mode: ZelThemeMode): string {
  // A mode outside the table reads as its first entry. The last fallback is for the type checker,
  // as an indexed element may be undefined.
  return (themeModeOptions.find((o) => o.value === mode) ?? themeModeOptions[0])?.label ?? 'Système';
}

export const shareText = (appStoreUrl: string): string =>
  `Découvre Zelvia — l'app pour organiser tes voyages ${appStoreUrl}`;
