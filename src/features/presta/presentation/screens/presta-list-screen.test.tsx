/*
 * Exercises the provider list page through the real navigator, registry and device-type provider,
 * with the catalogue service and the session replaced by stubs. A test calls showList, which
 * builds the stubs, hands them to the page as dependencies and mounts it on top of a placeholder
 * home route. Assertions then go through the rendered DOM and the recorded stub calls, mostly
 * inside waitFor because loading is asynchronous. The navigator, overlay stack and registry are
 * shared between tests, so the teardown has to empty them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { observable } from 'mobx';
import { createElement, type ReactElement } from 'react';
import { settings } from '../../../../core/config/settings';
import { DeviceTypeProvider } from '../../../../core/widgets/device-type-provider';
import { contrastRatio } from '../../../../core/widgets/readable-shade';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { NavigatorView } from '../../../../platform/navigation/navigator-view';
import { overlayStack } from '../../../../platform/overlay/overlay-stack';
import { registry } from '../../../../platform/state/registry';
import { AppFrame } from '../../../../platform/ui/app-frame';
import { PrestaCategoryModel } from '../../data/models/presta-category-model';
import { PrestaModel } from '../../data/models/presta-model';
import type { PrestaCatalogApi, PrestaListDeps } from '../controllers/presta-list-controller';
import { PRESTA_ACCENT_FILL } from '../widgets/presta-style';
import { PrestaListScreen } from './presta-list-screen';

// Vitest hoists vi.mock above the imports, so modules that import the logger get these silent
// stubs from their first load.
vi.mock('../../../../core/utils/logger', () => ({ logger: { info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() } }));
// The provider page has its own tests; here it only shows which provider was opened.
vi.mock('./presta-detail-screen', () => ({
  // createElement is an import, yet usable in this hoisted factory because it is read when the
  // component renders, after the imports have resolved. The id is printed as text so that a test
  // can check which provider was opened.
  PrestaDetailScreen: ({ providerId }: { providerId: number }) => createElement('div', { 'data-screen': 'PrestaDetailScreen' }, `prestataire ${providerId}`),
}));

const WHITE = 0xffffffff;

/**
 * Builds the model through its JSON parser, so the tests cover the server's field names too. Keys
 * in extra replace the defaults, since they are spread last.
 */
function presta(id: number, name: string, extra: Record<string, unknown> = {}): PrestaModel {
  return PrestaModel.fromApiJson({ id, name, location: 'Lyon', rating: 4, price_range: { min: 20, max: 80 }, ...extra });
}

/**
 * The first entry stands for no category filter and is the chip labelled "Toutes"; the ids 4 and 7
 * reappear below as the expected categoryId arguments.
 */
const CATEGORIES = [PrestaCategoryModel.all(), new PrestaCategoryModel(4, 'Santé'), new PrestaCategoryModel(7, 'Maison')];

interface ListCase {
  providers?: PrestaModel[];
  categories?: PrestaCategoryModel[];
  loggedIn?: boolean;
  /**
   * When set, the provider call rejects with this message while the category call still succeeds.
   */
  failWith?: string;
  box?: boolean;
}

/**
 * Returns the stubs so that a test can inspect their calls. With no argument it gives a signed-in
 * mobile user, two providers and three chips.
 */
function showList({ providers = [presta(301, 'Épicerie du Village'), presta(302, 'Centre de Soins')], categories = CATEGORIES, loggedIn = true, failWith, box = false }: ListCase = {}) {
  const service = {
    getCategories: vi.fn<PrestaCatalogApi['getCategories']>(async () => categories),
    getPrestataires: vi.fn<PrestaCatalogApi['getPrestataires']>(async ({ categoryId } = {}) => {
      // Thrown inside an async function, so the caller sees a rejected promise, as with a failed
      // request.
      if (failWith) throw new Error(failWith);
      // Any category yields just the first provider: 301 in the default pair. Tests that tap a
      // chip rely on this, because 302 then drops out.
      return categoryId === undefined ? providers : providers.slice(0, 1);
    }),
  };
  // The page is steered by isLoggedIn; redirectToLogin is a spy, so the hand-over can be checked
  // without a real sign-in screen.
  const session = { isLoggedIn: loggedIn, requireAuth: vi.fn(async () => true), redirectToLogin: vi.fn() };
  // Session and ratings are passed as functions returning the stub. The ratings map is empty, so
  // the rating a card shows comes from its model.
  const dependencies: PrestaListDeps = { service, session: () => session, ratings: () => observable.map(), selfTest: async () => {} };
  mount(<PrestaListScreen dependencies={dependencies} />, box);
  return { service, session };
}

/**
 * Sets a root before pushing the page, so that a later pop has a route to return to. The
 * transition is switched off to keep animation timing out of the assertions.
 */
function mount(page: ReactElement, box: boolean): void {
  appNavigator.setRoot(createElement('div', { 'data-screen': 'Home' }));
  void appNavigator.push(page, { transition: 'none' });
  render(
    <DeviceTypeProvider deviceType={box ? 'box' : 'mobile'}>
      <AppFrame isBox={box}>
        <NavigatorView />
      </AppFrame>
    </DeviceTypeProvider>,
  );
}

/**
 * A function rather than a stored array: it queries the DOM afresh at each call, which waitFor
 * needs in order to see later renders.
 */
const cards = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('[data-presta-card]'));
/**
 * Searches inside the category group, so a button with the same label elsewhere on the page cannot
 * match. It throws if the group is absent.
 */
const chip = (label: string): HTMLElement => within(screen.getByRole('group', { name: 'Catégories' })).getByRole('button', { name: label });

// Without this reset, a controller or route left by one test would be found by the next. It runs
// inside act because a tree that is still mounted may re-render in response, and permanent
// registrations are removed as well.
afterEach(() => {
  act(() => {
    overlayStack.reset();
    appNavigator.reset();
    registry.deleteAll({ includePermanent: true });
  });
});

describe('PrestaListScreen', () => {
  it('shows the providers under a search field and chips; search and chips filter them', async () => {
    const { service } = showList();
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.getByRole('heading', { level: 1, name: 'Nos prestataires' })).toBeInTheDocument();
    expect(chip('Toutes')).toHaveAttribute('aria-pressed', 'true');

    fireEvent.change(screen.getByPlaceholderText('Rechercher un prestataire...'), { target: { value: 'SOINS' } });
    // Upper-case SOINS still matches "Centre de Soins", so the search ignores case.
    expect(cards().map((c) => c.dataset.prestaCard)).toEqual(['302']);

    fireEvent.click(chip('Santé'));
    await waitFor(() => expect(chip('Santé')).toHaveAttribute('aria-pressed', 'true'));
    // Choosing a chip asks the service again with its id, whereas the typed search above filtered
    // without a category. The stub now answers with 301 alone, and the search text SOINS is still
    // in force, which leaves nothing to show.
    expect(service.getPrestataires).toHaveBeenLastCalledWith({ categoryId: 4 });
    // The category's only provider does not match the search.
    expect(await screen.findByText('Aucun prestataire trouvé')).toBeInTheDocument();
    expect(screen.getByText('Essayez de modifier vos critères de recherche')).toBeInTheDocument();
  });

  it('a card shows its price range and rating, and the selected chip reads white at 4.5:1', async () => {
    showList({ providers: [presta(301, 'Épicerie du Village', { rating: 4.25 })] });
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(within(cards()[0]!).getByText('20€-80€')).toBeInTheDocument();
    // 4.25 is exact in binary, and toFixed(1) takes the larger neighbour on a tie, hence 4.3 and
    // not 4.2.
    expect(within(cards()[0]!).getByText('4.3')).toBeInTheDocument();
    expect(chip('Toutes')).toHaveStyle({ color: 'rgb(255, 255, 255)' });
    // 4.5:1 is the WCAG AA minimum for normal-size text. The ratio is computed from the fill
    // constant, while the white label is read from the rendered chip.
    expect(contrastRatio(PRESTA_ACCENT_FILL, WHITE)).toBeGreaterThanOrEqual(4.5);
  });

  // The last column is the expected src, with null meaning that the placeholder is shown. For the
  // server path, trailing slashes are stripped from the base address so that joining gives one
  // slash. The javascript: row checks that such a scheme does not reach the img element.
  it.each([
    ['a server path', '/media/presta/cover.jpg', `${settings().apiBaseUrl.replace(/\/+$/, '')}/media/presta/cover.jpg`],
    ['an https address', 'https://cdn.example.org/c.png', 'https://cdn.example.org/c.png'],
    ['a javascript: address', 'javascript:alert(1)', null],
    ['no cover', undefined, null],
  ])('a cover given as %s', async (_name, fullUrl, shown) => {
    // A missing address becomes a null cover, not a cover object with an empty field.
    showList({ providers: [presta(301, 'Épicerie du Village', { cover: fullUrl === undefined ? null : { full_url: fullUrl } })] });
    await waitFor(() => expect(cards()).toHaveLength(1));
    const img = cards()[0]!.querySelector('img');
    // A missing img gives undefined, which becomes null here, so one expectation serves the rows
    // with and without a picture.
    expect(img?.getAttribute('src') ?? null).toBe(shown);
    // Picture and placeholder exclude each other: exactly one is present in every row.
    expect(cards()[0]!.querySelector('[data-cover-placeholder]') !== null).toBe(shown === null);
  });

  it('a cover that fails to load gives way to the placeholder', async () => {
    showList({ providers: [presta(301, 'Épicerie du Village', { cover: { full_url: 'https://cdn.example.org/missing.png' } })] });
    await waitFor(() => expect(cards()).toHaveLength(1));
    // jsdom does not fetch the picture here, so the load error is fired by hand.
    fireEvent.error(cards()[0]!.querySelector('img')!);
    expect(cards()[0]!.querySelector('img')).toBeNull();
    expect(cards()[0]!.querySelector('[data-cover-placeholder]')).not.toBeNull();
  });

  it('without categories the chip row is left out', async () => {
    showList({ categories: [] });
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.queryByRole('group', { name: 'Catégories' })).toBeNull();
  });

  it('a failure shows "Erreur de chargement" with its text; "Réessayer" loads again', async () => {
    const { service } = showList({ failWith: 'Erreur de connexion au serveur' });
    expect(await screen.findByText('Erreur de chargement')).toBeInTheDocument();
    expect(screen.getByText('Erreur de connexion au serveur')).toBeInTheDocument();
    // A failed load while signed in offers a retry and no sign-in button; the signed-out test
    // below checks the reverse.
    expect(screen.queryByText('Se connecter')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    // The category call counts full loads: one from opening the page and one from the retry.
    await waitFor(() => expect(service.getCategories).toHaveBeenCalledTimes(2));
  });

  it('not signed in: "Connexion requise", and "Se connecter" hands over to the sign-in screen', async () => {
    const { session, service } = showList({ loggedIn: false });
    expect(await screen.findByText('Connexion requise')).toBeInTheDocument();
    expect(screen.getByText('Vous devez vous connecter pour accéder aux services Orbil-Presta')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(session.redirectToLogin).toHaveBeenCalledOnce();
    // The signed-out state must be settled before the catalogue is asked for providers.
    expect(service.getPrestataires).not.toHaveBeenCalled();
  });

  it('a card opens its provider; back from it the list reloads with its chip and search', async () => {
    const { service } = showList();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // "village" and the Maison chip both keep provider 301, so one card remains under the two
    // filters together.
    fireEvent.change(screen.getByPlaceholderText('Rechercher un prestataire...'), { target: { value: 'village' } });
    fireEvent.click(chip('Maison'));
    await waitFor(() => expect(cards()).toHaveLength(1));

    fireEvent.click(cards()[0]!);
    expect(await screen.findByText('prestataire 301')).toBeInTheDocument();
    act(() => appNavigator.pop());

    // The second category call shows that coming back started a new load. The checks after it make
    // sure that this load kept category 7, the pressed chip and the typed text instead of
    // returning to the defaults.
    await waitFor(() => expect(service.getCategories).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(service.getPrestataires).toHaveBeenLastCalledWith({ categoryId: 7 });
    expect(chip('Maison')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByPlaceholderText('Rechercher un prestataire...')).toHaveValue('village');
  });

  it('on the box: three columns and "Actualiser" in the title bar reloads', async () => {
    const { service } = showList({ box: true });
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(document.querySelector('[data-presta-grid]')).toHaveStyle({ gridTemplateColumns: 'repeat(3, minmax(0, 1fr))' });
    // Looked up within the header, so a reload button in the page body would not satisfy this.
    fireEvent.click(within(document.querySelector('header')!).getByRole('button', { name: 'Actualiser' }));
    await waitFor(() => expect(service.getCategories).toHaveBeenCalledTimes(2));
  });

  it('each visit has its own controller, which leaves with the route', async () => {
    const first = showList();
    await waitFor(() => expect(cards()).toHaveLength(2));
    act(() => appNavigator.pop());
    // The route must have left the DOM before the registry is checked, since removal follows the
    // pop asynchronously.
    await waitFor(() => expect(document.querySelector('[data-screen="PrestaListScreen"]')).toBeNull());
    const { PrestaListController } = await import('../controllers/presta-list-controller');
    expect(registry.tryFind(PrestaListController)).toBeUndefined();
    // Still one call, so leaving the page does not start another load.
    expect(first.service.getCategories).toHaveBeenCalledOnce();
  });
});
