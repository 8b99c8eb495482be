/*
 * Draws a category icon on a round fill whose colour and ink both follow from the category's
 * colour and `selected`, with a short scale to 1.08 marking the selected state.
 */
import { solidGlyph, useZelTheme, ZelColors, ZelIcon, type ExpenseCategory } from '@zelvia/core';
import { motion } from 'motion/react';
import { composeOver, inkOnFill, readableInk } from './ink';
import css from './kit.module.css';

const TINT = 0.18;

/** A category's icon in a round bubble: tinted, or filled with its colour when selected. */
export function CategoryBubble({
  category,
  size,
  selected = false,
}: {
  category: ExpenseCategory;
  size: number;
  selected?: boolean;
}) {
  const theme = useZelTheme();
  // The tint is flattened onto the card colour because `readableInk` measures contrast against
  // this fill and ignores opacity.
  const fill = selected ? category.color : composeOver(category.color, TINT, ZelColors.card(theme));
  const ink = selected ? inkOnFill(category.color) : readableInk(theme, category.color, fill);
  return (
    <motion.span
      className={css.bubble}
      style={{ width: size, height: size, background: fill }}
      animate={{ scale: selected ? 1.08 : 1 }}
      transition={{ duration: 0.18 }}
      data-selected={selected}
    >
      <ZelIcon icon={solidGlyph(category.icon)} size={size * 0.46} color={ink} />
    </motion.span>
  );
}
