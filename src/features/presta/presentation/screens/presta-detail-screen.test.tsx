/*
 * Renders the provider detail page inside the real navigator and app frame, with a hand-made
 * service in place of the network, and checks what the user sees. A test builds the service from a
 * function of the provider id, wraps it in dependencies, pushes the page over a stub home route
 * and then queries the current route alone. The navigator, the overlay stack and the registry are
 * shared by the whole module, so what one test leaves in them would reach the next; the teardown
 * empties all three.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { DeviceTypeProvider } from '../../../../core/widgets/device-type-provider';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { NavigatorView } from '../../../../platform/navigation/navigator-view';
import { overlayStack } from '../../../../platform/overlay/overlay-stack';
import { registry } from '../../../../platform/state/registry';
import { AppFrame } from '../../../../platform/ui/app-frame';
import { V2PrestaDetailModel } from '../../data/models/v2-presta-models';
import { V2PrestaError } from '../../data/services/v2-presta-service';
import { V2PrestaDetailController, type V2PrestaDetailApi, type V2PrestaDetailDeps } from '../controllers/v2-presta-detail-controller';
import { PrestaDetailScreen } from './presta-detail-screen';

/**
 * `extra` is spread last, so its keys replace the defaults: `{ rating: null }` removes the 4.5.
 * The two products sit in separate items of category 11, which lets a test see them joined into
 * one list, and category 12 has no items at all.
 */
const detailJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Prestataire ${id}`,
  location: 'Craponne',
  price_range: { id: 1, min: 10, max: 60 },
  rating: 4.5,
  product_categories: [
    {
      id: 11,
      label: 'Courses',
      items: [
        { id: 1, products: [{ id: 41, name: 'Panier', description: 'Fruits', price: 35, rating: 4.5, cover: { id: 9, full_url: 'javascript:alert(1)' } }] },
        { id: 2, products: [{ id: 42, name: 'Pain', description: 'Baguette', price: 12.9, rating: 4 }] },
      ],
    },
    { id: 12, label: 'Vide', items: [] },
  ],
  ...extra,
});

/**
 * The caller decides how the detail request ends, while the rating calls succeed, with 3.5 as the
 * rating given before. All three are spies, so a test can count the requests and read the ids.
 */
function fakeService(detail: (id: number) => Promise<V2PrestaDetailModel>) {
  return {
    getPrestaDetail: vi.fn<V2PrestaDetailApi['getPrestaDetail']>(detail),
    getUserRating: vi.fn<V2PrestaDetailApi['getUserRating']>(() => Promise.resolve(3.5)),
    submitRating: vi.fn<V2PrestaDetailApi['submitRating']>(() => Promise.resolve(true)),
  };
}

function deps(service: V2PrestaDetailApi): V2PrestaDetailDeps {
  return { service, userId: () => Promise.resolve(101), notify: { showError: vi.fn(), showSuccess: vi.fn() } };
}

function frame(box: boolean): ReactElement {
  return (
    <DeviceTypeProvider deviceType={box ? 'box' : 'mobile'}>
      <AppFrame isBox={box}>
        <NavigatorView />
      </AppFrame>
    </DeviceTypeProvider>
  );
}

/**
 * The root comes first, so that the page has a route below it to pop to, and both are in place
 * before the first render. The result is returned for tests that redraw with another frame.
 */
function mount(page: ReactElement, box = false) {
  appNavigator.setRoot(<div data-screen="Home" />);
  void appNavigator.push(page, { transition: 'none' });
  return render(frame(box));
}

/**
 * Read again at each use: after a push or a pop another element carries the mark, and one kept
 * from before would still point at the old route.
 */
function current(): HTMLElement {
  return document.querySelector<HTMLElement>('[data-route="current"]') ?? document.body;
}

afterEach(() => {
  act(() => {
    overlayStack.reset();
    appNavigator.reset();
    registry.deleteAll({ includePermanent: true });
  });
});

describe('PrestaDetailScreen', () => {
  it('shows the header, the chips and the products of the first category as one list; a row opens its product', async () => {
    const service = fakeService((id) => Promise.resolve(V2PrestaDetailModel.fromJson(detailJson(id))));
    mount(<PrestaDetailScreen providerId={301} dependencies={deps(service)} />);
    const page = within(current());
    // The provider arrives through a promise, so the heading is awaited; the checks after it can
    // then be synchronous.
    await page.findByRole('heading', { name: 'Prestataire 301' });
    expect(page.getByText('10€ - 60€')).toBeTruthy();
    expect(page.getByText('★ 4.5/5')).toBeTruthy();
    expect(page.getByRole('tab', { name: 'Nos services' }).getAttribute('aria-selected')).toBe('true');
    expect(page.getByRole('button', { name: 'Courses' }).getAttribute('aria-pressed')).toBe('true');

    const rows = current().querySelectorAll('[data-product-id]');
    // Two rows from two different items show that the category is flattened in order. Prices keep
    // the decimals they have (35, 12.9), while a rating of 4 is written 4.0.
    expect(Array.from(rows, (row) => [row.getAttribute('data-product-id'), row.querySelector('[data-price]')?.textContent, row.querySelector('[data-rating]')?.textContent])).toEqual([
      ['41', '35€', '★4.5/5'],
      ['42', '12.9€', '★4.0/5'],
    ]);
    // A cover that is no web address never reaches an image.
    expect(current().querySelector('img')).toBeNull();

    fireEvent.click(page.getByRole('button', { name: 'Vide' }));
    expect(page.getByText('Aucun service dans cette catégorie')).toBeTruthy();
    // Back to the first category, because product 42, clicked next, is listed only there.
    fireEvent.click(page.getByRole('button', { name: 'Courses' }));

    fireEvent.click(current().querySelector('[data-product-id="42"]')!);
    await waitFor(() => expect(current().querySelector('[data-screen="PrestaProductScreen"]')?.getAttribute('data-product-id')).toBe('42'));
  });

  it.each([
    ['no price range and no rating', { price_range: null, rating: null }, ['Prix non disponible', '★ 0.0/5']],
    ['no product categories', { product_categories: [] }, ['Aucun service disponible']],
  ])('a provider with %s', async (_name, extra, texts) => {
    const service = fakeService((id) => Promise.resolve(V2PrestaDetailModel.fromJson(detailJson(id, extra))));
    mount(<PrestaDetailScreen providerId={301} dependencies={deps(service)} />);
    const page = within(current());
    for (const text of texts) expect(await page.findByText(text)).toBeTruthy();
  });

  it('the rating tab shows the rating given before, in stars too', async () => {
    const service = fakeService((id) => Promise.resolve(V2PrestaDetailModel.fromJson(detailJson(id))));
    mount(<PrestaDetailScreen providerId={301} dependencies={deps(service)} />);
    const page = within(current());
    fireEvent.click(await page.findByRole('tab', { name: 'Donner une note' }));
    await waitFor(() => expect(current().querySelector('[data-user-rating]')?.textContent).toBe('3.5'));
    // 3.5 over five stars: three full, the fourth half, the fifth empty.
    expect(Array.from(current().querySelectorAll('[data-star]'), (star) => star.getAttribute('data-star'))).toEqual(['full', 'full', 'full', 'half', 'empty']);
    expect(page.getByRole('button', { name: 'Envoyer la note' })).toBeTruthy();
  });

  it('keeps its controller through a redraw, gives another id its own, and drops it with the route', async () => {
    const service = fakeService((id) => Promise.resolve(V2PrestaDetailModel.fromJson(detailJson(id))));
    const view = mount(<PrestaDetailScreen providerId={301} dependencies={deps(service)} />);
    await within(current()).findByRole('heading', { name: 'Prestataire 301' });
    fireEvent.click(within(current()).getByRole('tab', { name: 'Donner une note' }));

    // The device type changing redraws the screen: same controller, same tab, no new request.
    view.rerender(frame(true));
    // A new controller would open on "Nos services", so the tab still being selected shows that
    // the old one was kept.
    expect(within(current()).getByRole('tab', { name: 'Donner une note' }).getAttribute('aria-selected')).toBe('true');
    expect(service.getPrestaDetail).toHaveBeenCalledTimes(1);

    // `deps` runs again but wraps the same service, so its spy sees the requests of both screens.
    act(() => void appNavigator.push(<PrestaDetailScreen providerId={302} dependencies={deps(service)} />, { transition: 'none' }));
    await within(current()).findByRole('heading', { name: 'Prestataire 302' });
    expect(service.getPrestaDetail.mock.calls.map(([id]) => id)).toEqual([301, 302]);

    // Spied on the prototype, as the test holds no instance. One call means that only the popped
    // route's controller was closed.
    const closing = vi.spyOn(V2PrestaDetailController.prototype, 'onClose');
    act(() => void appNavigator.pop());
    await waitFor(() => expect(closing).toHaveBeenCalledTimes(1));
    await within(current()).findByRole('heading', { name: 'Prestataire 301' });
    // Still two: a controller rebuilt for 301 would have sent a third request.
    expect(service.getPrestaDetail).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a lost connection', 'Erreur réseau: Network Error'],
    ['a 404', 'Prestataire non trouvé'],
  ])('a failed first load after %s shows its text and "Réessayer", which loads again', async (_name, text) => {
    // Read at each request, not when the service is built, so flipping it makes the retry succeed.
    let fail = true;
    const service = fakeService((id) => (fail ? Promise.reject(new V2PrestaError(text)) : Promise.resolve(V2PrestaDetailModel.fromJson(detailJson(id)))));
    mount(<PrestaDetailScreen providerId={301} dependencies={deps(service)} />);
    const page = within(current());
    expect(await page.findByText(text)).toBeTruthy();
    fail = false;
    fireEvent.click(page.getByRole('button', { name: 'Réessayer' }));
    await page.findByRole('heading', { name: 'Prestataire 301' });
  });
});
