/*
 * Renders `MatchScoreboard` from a plain set of props, with each test changing just the fields it
 * is about, and reads the result back from the document. The checks follow the board from its
 * headline to its two team rows: the set figures and their order, the winner's arrow, and the
 * players, pictures or initial that stand for a team. Most tests go through `board`, whose `row`
 * and `cells` look the elements up by team number whenever they are called. The cases lean towards
 * missing or odd input, such as blank names, a winner number outside 1 and 2, or a picture that
 * fails to load.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { MatchScoreboard, type MatchScoreboardProps } from './match_scoreboard';

/**
 * The barest finished match: no sets, no winner, no players and no pictures, so whatever else a
 * test finds on the board comes from its own change.
 */
const baseProps: MatchScoreboardProps = {
  title: 'Risultato finale',
  subtitle: null,
  team1Name: 'Squadra 1',
  team2Name: 'Squadra 2',
  sets: [],
  winnerTeamNo: null,
  team1Images: [],
  team2Images: [],
  team1Players: [],
  team2Players: [],
  live: false,
};

/**
 * The merge is shallow: a field given in `change` replaces the base value whole, arrays included.
 */
function board(change: Partial<MatchScoreboardProps> = {}) {
  render(<MatchScoreboard {...baseProps} {...change} />);
  const row = (team: 1 | 2) => screen.getByTestId(`score-row-${team}`);
  // Uses the `queryAll` form so that a row without cells gives an empty list instead of throwing,
  // which the test without sets relies on.
  const cells = (team: 1 | 2) =>
    within(row(team))
      .queryAllByTestId('score-cell')
      .map((cell) => cell.textContent);
  return { row, cells };
}

describe('MatchScoreboard', () => {
  it('draws sets in order of their number, with a small tie-break figure where one is given', () => {
    // The sets arrive as 3, 1, 2, so the expected columns can only come from sorting by `set_no`.
    const { cells, row } = board({
      sets: [
        { set_no: 3, team1_games: 7, team2_games: 6, team1_tiebreak: 7, team2_tiebreak: null },
        { set_no: 1, team1_games: 6, team2_games: 4 },
        { set_no: 2, team1_games: 3, team2_games: 6 },
      ],
    });
    // The last cell reads "7 7": seven games, a space, then the tie-break figure. Team 2 has null
    // there, so its cell is a plain "6".
    expect(cells(1)).toEqual(['6', '3', '7 7']);
    expect(cells(2)).toEqual(['4', '6', '6']);
    expect(row(1).querySelectorAll('.match-score-tiebreak')).toHaveLength(1);
    expect(screen.queryByText('Il punteggio verrà visualizzato dal primo set.')).toBeNull();
  });

  it.each([
    [1, 1],
    [2, 2],
  ])('marks team %i as the winner with the arrow and semibold figures', (winnerTeamNo, team) => {
    const { row } = board({ winnerTeamNo, sets: [{ set_no: 1, team1_games: 6, team2_games: 3 }] });
    const other = team === 1 ? 2 : 1;
    expect(within(row(team as 1 | 2)).getByTestId('score-winner-arrow')).toBeInTheDocument();
    expect(row(team as 1 | 2)).toHaveClass('is-winner');
    expect(within(row(other)).queryByTestId('score-winner-arrow')).toBeNull();
    // The other row holds a blank in the arrow's place, which keeps the figures of both rows in
    // line.
    expect(within(row(other)).getByTestId('score-arrow-space')).toBeInTheDocument();
  });

  // Covers no winner at all and the numbers just below and just above the two valid teams.
  it.each([null, 0, 3])('marks no winner for %j and keeps the set columns aligned', (winnerTeamNo) => {
    const { row } = board({ winnerTeamNo, sets: [{ set_no: 1, team1_games: 6, team2_games: 3 }] });
    for (const team of [1, 2] as const) {
      expect(row(team)).not.toHaveClass('is-winner');
      expect(within(row(team)).queryByTestId('score-winner-arrow')).toBeNull();
      // Both rows end in the same blank as the arrow's, so the cells line up.
      expect(row(team).lastElementChild).toHaveClass('match-score-arrow');
    }
  });

  it('shows the hint and only the names or players when there are no sets', () => {
    const onTap = vi.fn();
    const { cells } = board({
      team1Players: [{ displayName: 'Giulia Rossi', imageUrl: '', onTap }],
    });
    expect(screen.getByText('Il punteggio verrà visualizzato dal primo set.')).toBeInTheDocument();
    expect(cells(1)).toEqual([]);
    expect(cells(2)).toEqual([]);
    // The player's `onTap` turns the entry into a button. Team 2 has no players, so its name is
    // shown instead.
    fireEvent.click(screen.getByRole('button', { name: /Giulia Rossi/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Squadra 2')).toBeInTheDocument();
  });

  it('draws a live headline in red with its dot, a finished one without, and the court after it', () => {
    // Rendered without `board` because this test needs `unmount`, which the helper does not
    // return.
    const { unmount } = render(
      <MatchScoreboard {...baseProps} title="Partita in corso" subtitle=" Campo 2 " live />,
    );
    expect(screen.getByTestId('score-live-dot')).toBeInTheDocument();
    expect(screen.getByText('Partita in corso').parentElement).toHaveClass('is-live');
    // Compares the raw `textContent`, since the spaces around the dot matter here. The subtitle "
    // Campo 2 " is trimmed before it is joined on.
    expect(screen.getByText(/Campo 2/).textContent).toBe('  ·  Campo 2');
    // Takes the live board away first; otherwise the absence checks below would still find its dot
    // and its court.
    unmount();
    // A subtitle of spaces alone counts as none, so no separator is drawn.
    board({ subtitle: '   ' });
    expect(screen.queryByTestId('score-live-dot')).toBeNull();
    expect(screen.getByText('Risultato finale').parentElement).not.toHaveClass('is-live');
    expect(screen.queryByText(/·/)).toBeNull();
  });

  // In the last case the blank address is dropped, which leaves three, and only two of those are
  // drawn. With no pictures, "Squadra 2" gives the initial "S".
  it.each([
    { images: [], initial: 'S', pictures: 0 },
    { images: ['https://img.example/a.jpg'], initial: null, pictures: 1 },
    {
      images: [' ', 'https://img.example/a.jpg', 'https://img.example/b.jpg', 'https://img.example/c.jpg'],
      initial: null,
      pictures: 2,
    },
  ])('a team without players shows $pictures pictures or its initial', ({ images, initial, pictures }) => {
    const { row } = board({ team2Images: images });
    const team = row(2);
    if (initial) expect(within(team).getByTestId('team-initial')).toHaveTextContent(initial);
    else expect(within(team).queryByTestId('team-initial')).toBeNull();
    expect(team.querySelectorAll('img')).toHaveLength(pictures);
  });

  it('shows "?" for a blank team name and a person outline for a picture that fails', () => {
    const { row } = board({
      team1Name: '  ',
      team2Players: [{ displayName: 'Marco', imageUrl: 'https://img.example/broken.jpg', onTap: null }],
    });
    expect(within(row(1)).getByTestId('team-initial')).toHaveTextContent('?');
    const picture = row(2).querySelector('img')!;
    // The error event is fired by hand, so the fallback is tested without any network.
    fireEvent.error(picture);
    expect(row(2).querySelector('img')).toBeNull();
    expect(row(2).querySelector('[data-icon="person"]')).not.toBeNull();
    // With `onTap` null the player is drawn as plain content that cannot be pressed.
    expect(within(row(2)).queryByRole('button')).toBeNull();
  });
});
