/*
 * Checks that InfoRow renders nothing for a blank value and shows both texts otherwise.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { solidGlyph } from '../icons';
import { InfoRow } from './InfoRow';

const calendar = solidGlyph(0xf073);

describe('InfoRow', () => {
  // The %j format prints each value in quotes, which keeps the two blank cases apart in the test
  // names.
  it.each(['', '   '])('a value of %j takes no room', (value) => {
    const { container } = render(<InfoRow label="Échéance" value={value} icon={calendar} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('shows label and value', () => {
    render(<InfoRow label="Échéance" value="12 mars 2025" icon={calendar} />);
    expect(screen.getByText('Échéance')).toBeInTheDocument();
    expect(screen.getByText('12 mars 2025')).toBeInTheDocument();
  });
});
