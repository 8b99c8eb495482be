import {
  errorMessage,
  ErrorView,
  GlassCard,
  LoadingView,
  platform,
  showGlassPicker,
  showZelSnack,
  solidGlyph,
  SwipeRow,
  ZelIcon,
  type PackingCategory,
  type SwipeEditAction,
} from '@zelvia/core';
import { Fragment, type ReactNode } from 'react';
import { LOOSE_SECTION } from './packingScreenRules';
import { RowMenuButton } from '../../shared/RowMenuButton';
import css from './packing.module.css';

const archiveGlyph = solidGlyph(0xf187);
export const penGlyph = solidGlyph(0xf304);
export const trashGlyph = solidGlyph(0xf1f8);

/** The glyph of a section or of its statistics row. */
export const sectionGlyph = (category: PackingCategory | null) =>
  category === null ? archiveGlyph : solidGlyph(category.icon);

/** A section's heading: its glyph and upper-case name in the section colour, then `children`. */
export function SectionHeader({
  category,
  color,
  children,
}: {
  category: PackingCategory | null;
  color: string;
  children?: ReactNode;
}) {
  return (
    <div className={css.sectionHead} style={{ color }}>
      <ZelIcon icon={sectionGlyph(category)} size={14} color={color} />
      <span className={css.sectionName}>{(category?.name ?? LOOSE_SECTION).toUpperCase()}</span>
      {children}
    </div>
  );
}

/** The rows of a section on one glass card, with dividers between them. */
export function SectionCard({
  rows,
  indented = false,
}: {
  rows: readonly [key: string, row: ReactNode][];
  indented?: boolean;
}) {
  return (
    <GlassCard padding={0}>
      <ul className={css.rows}>
        {rows.map(([key, row], i) => (
          <Fragment key={key}>
            {i > 0 ? <li aria-hidden className={indented ? css.indentedDivider : css.divider} /> : null}
            <li>{row}</li>
          </Fragment>
        ))}
      </ul>
    </GlassCard>
  );
}

/** An item row: one button with its hint as description; swiped towards the start it is deleted at once. */
export function ItemRow({
  label,
  hint,
  pressed,
  deleteLabel = '',
  onTap,
  onDelete,
  editAction,
  press,
  menu,
  children,
}: {
  label: string;
  hint: string;
  /** The ticked state, for the rows that have one. */
  pressed?: boolean;
  /** Written on the red background. */
  deleteLabel?: string;
  onTap: () => void;
  onDelete: () => void;
  /** A swipe towards the end. */
  editAction?: SwipeEditAction;
  /** Extra pointer handlers (a long press). */
  press?: Record<string, unknown>;
  /** Opens the row's actions from a visible button, for those who cannot swipe or hold. */
  menu?: () => void;
  children: ReactNode;
}) {
  return (
    <SwipeRow
      deleteAction={{ label: deleteLabel, icon: trashGlyph, onDismissed: onDelete }}
      editAction={editAction}
    >
      <div className={css.rowLine}>
        <button
          type="button"
          className={css.row}
          aria-label={label}
          aria-pressed={pressed}
          title={hint}
          onClick={onTap}
          {...press}
        >
          {children}
        </button>
        {menu ? <RowMenuButton onPressed={menu} /> : null}
      </div>
    </SwipeRow>
  );
}

/** The actions of an item's long press and its Options button: edit or delete. */
export async function openItemActions(
  title: string,
  texts: { edit: string; delete: string },
  onEdit: () => void,
  onDelete: () => void,
): Promise<void> {
  platform().haptics.impact('medium');
  const choice = await showGlassPicker<'edit' | 'delete'>(
    [
      { value: 'edit', label: texts.edit, icon: penGlyph },
      { value: 'delete', label: texts.delete, icon: trashGlyph, destructive: true },
    ],
    title,
  );
  if (choice === 'edit') onEdit();
  else if (choice === 'delete') onDelete();
}

/** The swipe towards the end that opens the editor: the pen on the brand orange. */
export const editSwipe = (onSwiped: () => void): SwipeEditAction => ({ label: '', icon: penGlyph, onSwiped });

/** Waits for a delete: a medium haptic and `done`, or the failure in red; snacks only while `shown`. */
export async function deleteWithSnack(
  run: () => Promise<void>,
  done: string,
  shown: () => boolean,
): Promise<void> {
  try {
    await run();
    platform().haptics.impact('medium');
    if (shown()) showZelSnack(done);
  } catch (error) {
    if (shown()) showZelSnack(errorMessage(error), { error: true });
  }
}

/** The loading view before the first load, the error view with its retry, else the list. */
export function listBody(
  state: { readonly isLoading: boolean; readonly loaded: boolean; readonly error: unknown },
  retry: () => void,
  list: () => ReactNode,
  loadingMessage?: string,
): ReactNode {
  if (state.isLoading && !state.loaded) return <LoadingView message={loadingMessage} />;
  if (!state.loaded && state.error !== null) return <ErrorView error={state.error} onRetry={retry} />;
  return list();
}
