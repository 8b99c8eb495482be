import { useEffect, type RefObject } from 'react';

/**
 * After a save that failed, takes the focus to the first field in error (its message is its
 * description, so readers say it), or else to the form's error message; false when neither shows.
 */
export function focusFirstInvalid(form: HTMLElement | null): boolean {
  if (!form) return false;
  const target =
    form.querySelector<HTMLElement>('[aria-invalid="true"]') ??
    form.querySelector<HTMLElement>('[role="alert"]');
  if (!target) return false;
  if (!target.matches('input, textarea, select, button, [tabindex]')) target.tabIndex = -1;
  target.focus();
  target.scrollIntoView?.({ block: 'center' });
  return true;
}

/** After each refused save (`failures` grows), once the fields in error are drawn, focuses as above. */
export function useFocusFirstInvalid(form: RefObject<HTMLElement | null>, failures: number): void {
  useEffect(() => {
    if (failures === 0) return;
    const frame = requestAnimationFrame(() => focusFirstInvalid(form.current));
    return () => cancelAnimationFrame(frame);
  }, [form, failures]);
}
