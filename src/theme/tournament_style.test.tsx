/*
 * Checks the tournament look at both of its outlets: the theme object derived from a base, and the
 * inline CSS variables that `TournamentScope` puts on its wrapper.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { QiroTheme } from './qiro_theme';
import { TournamentScope, TournamentStyle } from './tournament_style';

describe('TournamentStyle', () => {
  it('derives the tournament theme from the theme in force', () => {
    const base = QiroTheme.light();
    const theme = TournamentStyle.theme(base);
    expect(theme.colors).toMatchObject({
      primary: '#154033',
      onPrimary: '#ffffff',
      primaryContainer: '#dffbe0',
      onPrimaryContainer: '#000000',
      surface: '#ffffff',
      onSurface: '#000000',
      outline: '#d8e1da',
      pageBackground: '#f7f7f7',
    });
    expect(theme.radii.card).toBe(16);
    // What the tournament look does not name stays as the base has it.
    expect(theme.colors.liveRed).toBe(base.colors.liveRed);
    expect(theme.fontFamily).toBe(base.fontFamily);
    // With the light theme as base, a fixed copy of its colours would pass too. Changing `liveRed`
    // in the base shows that the value comes from the argument.
    const derived = TournamentStyle.theme({ ...base, colors: { ...base.colors, liveRed: '#aa0000' } });
    expect(derived.colors.liveRed).toBe('#aa0000');
  });

  it('the scope sets only the variables that differ from the app theme', () => {
    render(
      <TournamentScope>
        <p>dentro</p>
      </TournamentScope>,
    );
    const scope = screen.getByTestId('tournament-scope');
    expect(scope).toContainElement(screen.getByText('dentro'));
    expect(scope.style.getPropertyValue('--qiro-primary-container')).toBe('#dffbe0');
    expect(scope.style.getPropertyValue('--qiro-outline')).toBe('#d8e1da');
    // Unset inline properties read as an empty string. Primary is #154033 in both themes, so it is
    // left to inherit, while the outline changes from #717971 to #d8e1da.
    expect(scope.style.getPropertyValue('--qiro-primary')).toBe('');
  });
});
