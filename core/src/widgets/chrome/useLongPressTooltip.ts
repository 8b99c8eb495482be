import { useEffect, useRef, useState } from 'react';

/** Shows a tooltip after a 500 ms press; the tap that ends a long press is swallowed. */
export function useLongPressTooltip() {
  const [visible, setVisible] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hide = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);

  useEffect(
    () => () => {
      clearTimeout(timer.current);
      clearTimeout(hide.current);
    },
    [],
  );

  const cancel = () => clearTimeout(timer.current);
  return {
    visible,
    /** True once, right after a long press: the click it ends with must not act. */
    consumeLongPress(): boolean {
      const was = longPressed.current;
      longPressed.current = false;
      return was;
    },
    handlers: {
      onPointerDown: () => {
        longPressed.current = false;
        clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          longPressed.current = true;
          setVisible(true);
          clearTimeout(hide.current);
          hide.current = setTimeout(() => setVisible(false), 1500);
        }, 500);
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    },
  };
}
