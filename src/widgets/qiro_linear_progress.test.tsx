/*
 * Checks the bar's two modes, a clamped amount and a moving bar without one.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { QiroLinearProgress } from './qiro_linear_progress';

describe('QiroLinearProgress', () => {
  // Values outside 0 to 1 are clamped before both the announced number and the width are worked
  // out: 1.2 becomes 1, hence 100 and 100%, while -0.5 becomes 0.
  it.each([
    [0.37, '37', '37%'],
    [1.2, '100', '100%'],
    [-0.5, '0', '0%'],
  ])('%d fills %s of the bar', (value, now, width) => {
    render(<QiroLinearProgress value={value} label="Affidabilità" />);
    const bar = screen.getByRole('progressbar', { name: 'Affidabilità' });
    expect(bar).toHaveAttribute('aria-valuenow', now);
    expect((bar.firstChild as HTMLElement).style.width).toBe(width);
  });

  it('without a value keeps moving and tells no amount', () => {
    render(<QiroLinearProgress label="Salvataggio" />);
    const bar = screen.getByRole('progressbar', { name: 'Salvataggio' });
    expect(bar).toHaveClass('is-indeterminate');
    expect(bar).not.toHaveAttribute('aria-valuenow');
  });
});
