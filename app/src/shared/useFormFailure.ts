import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '@zelvia/core';

/** The failure report of a credential form: one message, a medium haptic and one shake each time. */
export function useFormFailure() {
  const [error, setError] = useState<string | null>(null);
  const [failures, setFailures] = useState(0);
  const fail = useCallback((message: string) => {
    platform().haptics.impact('medium');
    setError(message);
    setFailures((n) => n + 1);
  }, []);
  const clearError = useCallback(() => setError(null), []);
  return { error, failures, fail, clearError };
}

/** False once the screen has gone: work that finishes later leaves its state alone. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** Removes the keyboard focus, as every submission does first. */
export function dismissFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
