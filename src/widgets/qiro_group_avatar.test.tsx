/*
 * Checks how a group avatar chooses between image, initial and groups icon. The first table tests
 * groupInitial alone; the other cases render the component and look inside its single span. The
 * last one fires load and error events by hand to walk through the image states.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { groupInitial, QiroGroupAvatar } from './qiro_group_avatar';

describe('QiroGroupAvatar', () => {
  // The family emoji is several code points held together by joiners and the flag is two, so
  // taking the first code unit or code point would cut them apart.
  it.each([
    { name: '   ciao', initial: 'C' },
    { name: 'élite', initial: 'É' },
    { name: '👨‍👩‍👧 Famiglia', initial: '👨‍👩‍👧' },
    { name: '🇮🇹 Italia', initial: '🇮🇹' },
    { name: '', initial: '' },
    { name: ' \n ', initial: '' },
  ])('the initial of "$name" is "$initial"', ({ name, initial }) => {
    expect(groupInitial(name)).toBe(initial);
  });

  it.each([
    { name: '   ciao', text: 'C', icon: false },
    { name: '  ', text: null, icon: true },
    { name: '🎾 Amici', text: '🎾', icon: false },
  ])('shows the initial or the groups icon for "$name"', ({ name, text, icon }) => {
    // The blank address counts as no image, which leaves only the initial or the icon to draw.
    render(<QiroGroupAvatar name={name} imageUrl="  " size={34} />);
    const avatar = screen.getByTestId('qiro-group-avatar');
    expect(avatar.querySelector('img')).toBeNull();
    expect(avatar.querySelector('[data-icon="groups"]') !== null).toBe(icon);
    if (text) expect(avatar.querySelector('.qiro-group-avatar-initial')).toHaveTextContent(text);
    expect(avatar).toHaveStyle({ width: '34px', height: '34px' });
  });

  it('draws the initials it is given in place of the initial', () => {
    render(<QiroGroupAvatar name="Padel del giovedì" initials="PD" imageUrl="" size={48} />);
    expect(screen.getByTestId('qiro-group-avatar')).toHaveTextContent('PD');
  });

  it('shows the initial until the image has loaded, and again when it fails', () => {
    const { rerender } = render(
      <QiroGroupAvatar name="Padel" imageUrl="https://img.example/a.png" size={34} />,
    );
    const avatar = screen.getByTestId('qiro-group-avatar');
    // Queried afresh on each call, because the img is keyed by its address and a new address
    // replaces the element.
    const image = () => avatar.querySelector('img');
    expect(image()).toHaveAttribute('src', 'https://img.example/a.png');
    expect(avatar).toHaveTextContent('P');

    fireEvent.load(image()!);
    expect(avatar).not.toHaveTextContent('P');
    expect(image()).not.toHaveClass('is-loading');

    // The loaded address is still a.png, which no longer matches b.png, so the initial returns
    // until the new image loads or fails.
    rerender(<QiroGroupAvatar name="Padel" imageUrl="https://img.example/b.png" size={34} />);
    expect(avatar).toHaveTextContent('P');
    fireEvent.error(image()!);
    expect(image()).toBeNull();
    expect(avatar).toHaveTextContent('P');
  });
});
