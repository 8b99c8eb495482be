/*
 * Exercises the item sheet on its own, rendered directly with two categories and a spy in place of
 * a real save. The cases cover a blank label, the chips on offer, the arguments handed to
 * onSubmit, the wait for categories and a refused save. sheet() renders and hands back the spy,
 * while chip() looks a button up by its name.
 */
import { PackingCategory, ServerException } from '@zelvia/core';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MotionGlobalConfig } from 'motion/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '@zelvia/core/platform/fake';
import { PackingItemSheet, type PackingItemSheetProps } from './PackingItemSheet';

const categories = [
  PackingCategory.fromJson({ id: 1, name: 'Documents', icon_key: 'documents' }),
  PackingCategory.fromJson({ id: 2, name: 'Santé', icon_key: 'health' }),
];

// Skipping Motion's animations lets the assertions run without waiting for transitions. The fake
// platform has to be in place before a save succeeds, as the sheet then asks platform() for a
// haptic.
beforeEach(() => {
  MotionGlobalConfig.skipAnimations = true;
  installFakePlatform();
});

function sheet(props: Partial<PackingItemSheetProps> = {}) {
  const onSubmit = vi.fn(async () => undefined);
  // The props are spread last, so an onSubmit among them replaces the spy. The returned spy then
  // sees no calls, and the failed-save case ignores it.
  render(<PackingItemSheet title="Nouvel article" categories={categories} onSubmit={onSubmit} {...props} />);
  return onSubmit;
}

/**
 * queryByRole gives null for a missing chip instead of throwing, so a test can assert its absence.
 */
const chip = (name: string) => screen.queryByRole('button', { name });

describe('PackingItemSheet', () => {
  it('keeps a label of spaces from being saved, by the button or the done key', async () => {
    const onSubmit = sheet();
    const user = userEvent.setup();
    // Enter reaches save() without going through the button, so a disabled button alone would not
    // stop it.
    await user.type(screen.getByRole('textbox', { name: 'Article' }), '   {Enter}');
    expect(screen.getByRole('button', { name: 'Ajouter' })).toBeDisabled();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('offers "Aucune" only for an item without a category, selected then', () => {
    sheet({ initialCategoryId: 2, allowNoCategory: false });
    expect(chip('Aucune')).toBeNull();
    expect(chip('Santé')).toHaveAttribute('aria-pressed', 'true');
  });

  it('saves the trimmed label, the chosen category and the keep-for-next flag', async () => {
    const onSubmit = sheet({ showKeepForNext: true });
    expect(chip('Aucune')).toHaveAttribute('aria-pressed', 'true');
    const user = userEvent.setup();
    await user.type(screen.getByRole('textbox', { name: 'Article' }), '  Lunettes ');
    await user.click(chip('Santé')!);
    await user.click(screen.getByRole('switch', { name: 'Garder pour mes prochains voyages' }));
    await user.click(screen.getByRole('button', { name: 'Ajouter' }));
    // The typed "  Lunettes " arrives without its outer spaces, 2 is the id of Santé, and true
    // comes from the switch, which starts off.
    expect(onSubmit).toHaveBeenCalledWith('Lunettes', 2, true);
  });

  it('waits for the categories without offering chips', () => {
    sheet({ categories: [] });
    expect(screen.getByText('Chargement des catégories…')).toBeInTheDocument();
    expect(chip('Aucune')).toBeNull();
  });

  it('shows a failed save inside the sheet and keeps the entry', async () => {
    const onSubmit = vi.fn(() => Promise.reject(new ServerException(409, 'Déjà dans ta liste')));
    sheet({ onSubmit, initialLabel: 'Passeport', initialCategoryId: 1 });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Ajouter' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Déjà dans ta liste');
    expect(screen.getByRole('textbox', { name: 'Article' })).toHaveValue('Passeport');
    expect(screen.getByRole('button', { name: 'Ajouter' })).toBeEnabled();
  });
});
