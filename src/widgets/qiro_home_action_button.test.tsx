/*
 * Covers the home tab's tiles and the section header. The tile's size rule is tested as a plain
 * function, and its accessible name and icons through rendering. The header is rendered with and
 * without its trailing view.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { HomeSectionHeader } from './home_section_header';
import { homeActionTileSide, QiroHomeAction, QiroHomeActionButton } from './qiro_home_action_button';

describe('QiroHomeActionButton', () => {
  // The width is held between 0 and 152 before being multiplied by 0.7: 300 counts as 152 and
  // gives 106.4, 100 gives 70, and -20 counts as 0.
  it.each([
    [300, 106.4],
    [152, 106.4],
    [100, 70],
    [0, 0],
    [-20, 0],
  ])('a slot %i px wide draws a tile of %f px', (width, side) =>
    expect(homeActionTileSide(width)).toBeCloseTo(side, 6),
  );

  it('is one button named by its label, with ". Nuove notifiche" while the badge shows', () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <QiroHomeActionButton action={QiroHomeAction.chat} label="Chat" badge={false} onTap={onTap} />,
    );
    // A string name must match in full, so this would not find the button if the badge text were
    // already in its label.
    fireEvent.click(screen.getByRole('button', { name: 'Chat' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(<QiroHomeActionButton action={QiroHomeAction.chat} label="Chat" badge onTap={onTap} />);
    expect(screen.getByRole('button', { name: 'Chat. Nuove notifiche' })).toBeInTheDocument();
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('the three kinds in order, each with its icon', () => {
    // The order matters as well as the content: toEqual compares the arrays position by position,
    // and Object.values follows the order of declaration.
    expect(Object.values(QiroHomeAction)).toEqual(['matches', 'chat', 'community']);
    render(
      <>
        {Object.values(QiroHomeAction).map((action) => (
          <QiroHomeActionButton key={action} action={action} label={action} badge={false} onTap={() => {}} />
        ))}
      </>,
    );
    const icons = screen
      .getAllByRole('button')
      .map((b) => b.querySelector('[data-icon]')!.getAttribute('data-icon'));
    // A set drops duplicates, so a size of 3 means no two tiles share an icon.
    expect(new Set(icons).size).toBe(3);
  });
});

describe('HomeSectionHeader', () => {
  it('is a heading with its trailing view, or the title alone', () => {
    const { rerender } = render(<HomeSectionHeader title="I miei club" />);
    expect(screen.getByRole('heading', { name: 'I miei club' })).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    rerender(
      <HomeSectionHeader title="I miei gruppi" trailing={<button type="button">Vedi tutti</button>} />,
    );
    expect(screen.getByRole('button', { name: 'Vedi tutti' })).toBeInTheDocument();
  });
});
