/*
 * Renders the box detail screen with fixture boxes and checks its section titles, share rows, user
 * cards and status chips, mostly through data attributes. The helpers at the top search the whole
 * document, so they depend on the cleanup after each test. A second group calls `statusChipColors`
 * directly and measures the contrast of the colours it returns with its own formula.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import { DeviceTypeProvider } from '../../../../core/widgets/device-type-provider';
import { boxItem, manager, userJson } from '../test-support/box-fixtures';
import { statusChipColors } from '../widgets/status-chip';
import { BoxDetailScreen } from './box-detail-screen';

// Without this, cards and headings from an earlier render would be found by the document-wide
// queries.
afterEach(cleanup);

function show(box = boxItem(), deviceType: string | null = 'mobile') {
  render(
    <DeviceTypeProvider deviceType={deviceType}>
      <BoxDetailScreen box={box} />
    </DeviceTypeProvider>,
  );
}

/**
 * `getAllByRole` throws when nothing matches, so this suits only boxes with at least one section;
 * the owner section is expected in each case.
 */
const headings = () => screen.getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent);
/**
 * Gives [kind, count] pairs in document order, so comparing them checks the order too. Counts are
 * text, hence '2' and not 2; no rows gives an empty array.
 */
const shareRows = () => Array.from(document.querySelectorAll('[data-share]')).map((row) => [row.getAttribute('data-share'), row.querySelector('[data-share-count]')?.textContent]);
const card = (userId: number) => document.querySelector(`[data-user-card="${userId}"]`) as HTMLElement;
const chip = (userId: number) => card(userId).querySelector('[data-status-chip]') as HTMLElement;

/**
 * `share(2)` gives ids 1 and 2, named "Partage 1" and "Partage 2".
 */
const share = (count: number) => Array.from({ length: count }, (_, index) => ({ id: index + 1, name: `Partage ${index + 1}` }));

describe('BoxDetailScreen', () => {
  // The last case lists its shares in another order than the expected rows, which shows that the
  // order does not follow the data. Its five counts all differ, so two swapped kinds would be
  // noticed.
  it.each([
    { name: 'no managers, no shares', box: boxItem(), sections: ['Propriétaire'], rows: [] },
    {
      name: 'two managers',
      box: boxItem({ external_managers: [manager(101, 'Camille', 'Martin'), manager(103, 'Paul', 'Durand')] }),
      sections: ['Propriétaire', 'Gestionnaires (2)'],
      rows: [],
    },
    { name: 'only two order shares', box: boxItem({ order_shares: share(2) }), sections: ['Propriétaire', 'Partages'], rows: [['Commandes', '2']] },
    {
      name: 'every kind of share, in the fixed order',
      box: boxItem({ reminder_shares: share(1), media_shares: share(4), journal_shares: share(3), event_shares: share(2), order_shares: share(5) }),
      sections: ['Propriétaire', 'Partages'],
      rows: [['Journal', '3'], ['Événements', '2'], ['Médias', '4'], ['Commandes', '5'], ['Rappels', '1']],
    },
  ])('$name', ({ box, sections, rows }) => {
    show(box);
    expect(headings()).toEqual(sections);
    expect(shareRows()).toEqual(rows);
  });

  it('shows the name, the owner card and no control but the back button', () => {
    show(boxItem({ external_managers: [manager(101, 'Camille', 'Martin')], journal_shares: share(1) }), 'box');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Détails Orbil-box');
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Box de Jeanne Durand');
    expect(within(card(102)).getByText('Jeanne Durand')).toBeInTheDocument();
    expect(within(card(102)).getByText('jeanne@orbil.fr')).toBeInTheDocument();
    expect(within(card(101)).getByText('Camille Martin')).toBeInTheDocument();
    // Comparing the full list of buttons also proves that the cards and share rows add none.
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual(['Retour']);
  });

  it('an empty phone number shows name and e-mail only; no picture shows the default avatar', () => {
    show(boxItem({ owner: userJson(102, 'Jeanne', 'Durand', { phone_number: '' }) }));
    // Reads each paragraph of the card, so a blank line left for the empty phone number would fail
    // the comparison.
    const lines = Array.from(card(102).querySelectorAll('p')).map((line) => line.textContent);
    expect(lines).toEqual(['Jeanne Durand', 'jeanne@orbil.fr']);
    expect(card(102).querySelector('[data-avatar-state]')).toHaveAttribute('data-avatar-state', 'default');
  });

  // Only "#" with six hex digits, in either case, is used: #4CAF50 is 76, 175, 80. The rest falls
  // back to grey 158, including "green" and "#4CA", which CSS itself would accept.
  it.each([
    { color: '#4CAF50', fill: 'rgb(76, 175, 80)' },
    { color: '#4caf50', fill: 'rgb(76, 175, 80)' },
    { color: '#1565C0', fill: 'rgb(21, 101, 192)' },
    { color: '', fill: 'rgb(158, 158, 158)' },
    { color: '#4CA', fill: 'rgb(158, 158, 158)' },
    { color: '#4CAF5G', fill: 'rgb(158, 158, 158)' },
    { color: 'green', fill: 'rgb(158, 158, 158)' },
    { color: '#FF4CAF50', fill: 'rgb(158, 158, 158)' },
  ])('status colour "$color" gives the chip $fill', ({ color, fill }) => {
    show(boxItem({ owner: userJson(102, 'Jeanne', 'Durand', { status: { id: 2, label: 'En pause', color } }) }));
    expect(chip(102)).toHaveTextContent('En pause');
    expect(chip(102)).toHaveStyle({ backgroundColor: fill });
  });
});

describe('statusChipColors', () => {
  /** WCAG contrast ratio of two "#RRGGBB" colours. */
  function contrast(a: string, b: string): number {
    // Positions 1, 3 and 5 skip the "#" and start the red, green and blue pairs. For #4CAF50 the
    // weighted sum is about 0.328.
    const luminance = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    // Sorted lighter first, so the ratio is at least 1 whichever way round the colours are passed.
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    // Black on white gives 1.05 / 0.05 = 21. On #4CAF50, black gives about 7.6 and white about
    // 2.8, hence the black label expected below.
    return (light! + 0.05) / (dark! + 0.05);
  }

  it.each([
    // The label takes whichever of white and black reads better on the server's colour.
    { color: '#4CAF50', label: '#000000' },
    { color: '#FFEB3B', label: '#000000' },
    { color: '#1565C0', label: '#FFFFFF' },
    { color: '#C62828', label: '#FFFFFF' },
    { color: '#000000', label: '#FFFFFF' },
    { color: 'pas une couleur', label: '#000000' },
  ])('$color takes a $label label, at 4.5:1 or more', ({ color, label }) => {
    const { background, foreground } = statusChipColors(color);
    expect(foreground).toBe(label);
    // `background` has to come back as "#RRGGBB", even for an unreadable input; another format
    // would parse to NaN and fail here.
    expect(contrast(background, foreground)).toBeGreaterThanOrEqual(4.5);
  });
});
