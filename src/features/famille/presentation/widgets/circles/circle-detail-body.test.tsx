/*
 * Renders the body of the circle page with a real controller over a stubbed API and checks what
 * reaches the DOM: the line above each member's name, the picture addresses, the buttons of an own
 * or shared circle, and the texts for a missing or empty one. Each test goes through `shown`,
 * which loads the circle before it renders, so the assertions need no waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import { settings } from '../../../../../core/config/settings';
import { CircleModel } from '../../../data/models/circle-model';
import { CircleDetailController } from '../../controllers/circles/circle-detail-controller';
import { CircleDetailBody } from './circle-detail-body';

const NOW = 1_767_000_000_000;

/**
 * The members differ on purpose: the first has every field and an absolute picture address, the
 * second an empty email and a picture given as an object with a server path, the third neither
 * organisation nor picture.
 */
const CIRCLE = CircleModel.fromJson({
  id: 7,
  name: 'Soins',
  room: 30,
  members: [
    { id: 1, first_name: 'Lina', last_name: 'Roux', email: 'lina@soins.fr', title: 'Infirmière', organization: 'Clinique', family_relationship: 'Sœur', profile_picture: 'https://cdn.test/lina.jpg' },
    { id: 2, first_name: 'Marc', last_name: 'Roux', email: '', family_relationship: 'Frère', profile_picture: { file: null, full_url: '/media/marc.jpg' } },
    { id: 3, first_name: 'Zoé', last_name: 'Blanc', title: 'Aide', family_relationship: '' },
  ],
});

/**
 * `onInit` is called first but awaited only after `setArguments` has given it the circle id, and
 * rendering waits for both. The stub returns the given circle whatever the id.
 */
async function shown(circle: CircleModel | null, isShared = false): Promise<CircleDetailController> {
  const controller = new CircleDetailController({ api: { getCircle: async () => circle, updateCircle: async () => ({ applied: false, circle: null }), deleteCircle: async () => false } });
  const init = controller.onInit();
  controller.setArguments(7, isShared);
  await init;
  render(<CircleDetailBody controller={controller} />);
  return controller;
}

/**
 * Climbs from the name to the card around it, so later queries see that member alone.
 */
const card = (name: string) => screen.getByText(name).closest('[data-circle-member]') as HTMLElement;

// `restoreAllMocks` gives back the real `Date.now` after the picture test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('CircleDetailBody', () => {
  // Title and organisation together win over the relationship, so "Sœur" must be absent; Marc has
  // neither and falls back to "Frère".
  it.each([
    { member: 'Lina Roux', above: 'Infirmière à Clinique', absent: 'Sœur' },
    { member: 'Marc Roux', above: 'Frère', absent: undefined },
  ])('$member: "$above" above the name', async ({ member, above, absent }) => {
    await shown(CIRCLE);
    const lines = Array.from(card(member).querySelectorAll('p')).map((line) => line.textContent);
    expect(lines.indexOf(above)).toBe(lines.indexOf(member) - 1);
    if (absent) expect(lines).not.toContain(absent);
  });

  it('a member with a title but no organisation nor relationship shows only the name', async () => {
    await shown(CIRCLE);
    expect(Array.from(card('Zoé Blanc').querySelectorAll('p')).map((line) => line.textContent)).toEqual(['Zoé Blanc']);
  });

  it('pictures get "?t=" and the time; a server path goes behind the server address', async () => {
    // The clock is frozen before rendering, as the time ends up in the picture address.
    vi.spyOn(Date, 'now').mockReturnValue(NOW);
    await shown(CIRCLE);
    const source = (name: string) => card(name).querySelector('img')?.getAttribute('src');
    expect(source('Lina Roux')).toBe(`https://cdn.test/lina.jpg?t=${NOW}`);
    // Slashes ending the base address are dropped because the path brings its own; otherwise
    // "//media" would be expected.
    expect(source('Marc Roux')).toBe(`${settings().apiBaseUrl.replace(/\/+$/, '')}/media/marc.jpg?t=${NOW}`);
    expect(source('Zoé Blanc')).toMatch(/default-image\.jpg$/);
  });

  it('own circle: tiles, header buttons and a trash button per member; shared: none of them', async () => {
    await shown(CIRCLE);
    expect(screen.getAllByRole('button', { name: /^Retirer / })).toHaveLength(3);
    for (const name of ['Ajouter des membres', 'Options du cercle', 'Organiser un appel audio de groupe', 'Organiser un appel vidéo de groupe', 'Envoyer un message']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    // Unmounts the own circle, or its buttons would still be found below.
    cleanup();
    await shown(CIRCLE, true);
    // Comparing names with an empty list, rather than a count with 0, makes a failure show which
    // buttons appeared.
    expect(within(document.body).queryAllByRole('button').map((button) => button.textContent || button.getAttribute('aria-label'))).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Soins' })).toBeTruthy();
  });

  // Null means that no circle was found, while a circle without members is found but empty; each
  // has its own text.
  it.each([
    { name: 'no circle', circle: null, text: 'Cercle non trouvé' },
    { name: 'no member', circle: new CircleModel({ id: 7, name: 'Vide', room: 3 }), text: 'Cercle vide' },
  ])('$name: "$text"', async ({ circle, text }) => {
    await shown(circle);
    expect(screen.getByText(text)).toBeTruthy();
  });
});
