/*
 * Renders one small label under different scopes and checks the language it appears in.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ZelStringsScope, useTr } from './ZelStringsScope';

function Tab() {
  const tr = useTr();
  return <span>{tr('tab.voyages')}</span>;
}

describe('ZelStringsScope', () => {
  it('gives its language to the views below and French outside any scope', () => {
    const { rerender } = render(<Tab />);
    expect(screen.getByText('Voyages')).toBeInTheDocument();

    rerender(
      <ZelStringsScope lang="nl">
        <Tab />
      </ZelStringsScope>,
    );
    expect(screen.getByText('Reizen')).toBeInTheDocument();

    // Only `lang` changes from the previous render, so the scope already mounted has to build a
    // new table for 'Trips' to appear.
    rerender(
      <ZelStringsScope lang="en">
        <Tab />
      </ZelStringsScope>,
    );
    expect(screen.getByText('Trips')).toBeInTheDocument();
  });
});
