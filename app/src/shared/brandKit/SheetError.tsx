import { ShakeOnTrigger } from '../ShakeOnTrigger';
import css from './kit.module.css';

/** A sheet's inline error; it shakes once when it first shows. */
export function SheetError({ message }: { message: string }) {
  return (
    <ShakeOnTrigger trigger={1}>
      <p className={css.error} role="alert">
        {message}
      </p>
    </ShakeOnTrigger>
  );
}
