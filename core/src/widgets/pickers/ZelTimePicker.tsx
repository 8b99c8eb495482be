/*
 * Lets the user choose an hour and a minute from two scrolling columns and confirm them together.
 * The picker holds both numbers as a draft; each `Wheel` only displays its value and reports taps
 * through `onChange`. `onDone` receives the pair on "OK" and undefined on "Annuler".
 * `showZelTimePicker` runs the same picker in a glass sheet and closes it with that result.
 */
import { useEffect, useRef, useState } from 'react';
import { showGlassSheet } from '../overlay/glassSheet';
import css from './pickers.module.css';

export interface ZelTimeOfDay {
  /**
   * From 0 to 23 when chosen here; an initial value outside the column would leave no option
   * selected.
   */
  readonly hour: number;
  readonly minute: number;
}

/**
 * Pads to two digits, so 7 and 5 are shown as 07:05.
 */
const two = (n: number): string => String(n).padStart(2, '0');
const hours = Array.from({ length: 24 }, (_, i) => i);
const minutes = Array.from({ length: 60 }, (_, i) => i);

function Wheel({ label, values, value, onChange }: { label: string; values: number[]; value: number; onChange: (v: number) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Bring the initial value into view once; later taps keep the scroll where the user left it.
    const wheel = ref.current;
    const selected = wheel?.querySelector<HTMLElement>('[aria-selected="true"]');
    // Centres the option: with an offset of 560, a wheel 200 high and an item 40 high, the scroll
    // is 560 - 80 = 480. For the first options the result can be negative, which the browser
    // treats as 0.
    if (wheel && selected) wheel.scrollTop = selected.offsetTop - (wheel.clientHeight - selected.offsetHeight) / 2;
  }, []);
  return (
    <div ref={ref} className={css.wheel} role="listbox" aria-label={label}>
      {values.map((v) => (
        <button
          key={v}
          type="button"
          role="option"
          aria-selected={v === value}
          className={[css.wheelItem, v === value ? css.wheelSelected : ''].join(' ')}
          onClick={() => onChange(v)}
        >
          {two(v)}
        </button>
      ))}
    </div>
  );
}

export interface ZelTimePickerProps {
  /**
   * Read once on mount; a later change of this prop does not alter the draft.
   */
  initial: ZelTimeOfDay;
  title?: string;
  onDone: (time: ZelTimeOfDay | undefined) => void;
}

/** Hour and minute columns in the glass look; the time is confirmed with "OK". */
export function ZelTimePicker({ initial, title = 'Choisir une heure', onDone }: ZelTimePickerProps) {
  const [hour, setHour] = useState(initial.hour);
  const [minute, setMinute] = useState(initial.minute);
  return (
    <div className={css.picker}>
      <div className={css.title}>{title}</div>
      <div className={css.preview} aria-live="polite">
        {two(hour)}:{two(minute)}
      </div>
      <div className={css.wheels}>
        <Wheel label="Heures" values={hours} value={hour} onChange={setHour} />
        <span className={css.colon} aria-hidden>
          :
        </span>
        <Wheel label="Minutes" values={minutes} value={minute} onChange={setMinute} />
      </div>
      <div className={css.actions}>
        <button type="button" className={css.textButton} onClick={() => onDone(undefined)}>
          Annuler
        </button>
        <button type="button" className={css.filledButton} onClick={() => onDone({ hour, minute })}>
          OK
        </button>
      </div>
    </div>
  );
}

/** Opens the time picker in a glass sheet; resolves with the chosen time, undefined when cancelled. */
export function showZelTimePicker(opts: { initial: ZelTimeOfDay; title?: string }): Promise<ZelTimeOfDay | undefined> {
  // "Annuler" closes the sheet with undefined. The label repeats the picker's default title, so
  // the two texts must be changed together.
  return showGlassSheet<ZelTimeOfDay>((controls) => <ZelTimePicker {...opts} onDone={(time) => controls.close(time)} />, {
    useSafeArea: true,
    label: opts.title ?? 'Choisir une heure',
  });
}
