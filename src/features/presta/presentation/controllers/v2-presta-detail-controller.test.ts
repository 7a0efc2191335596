// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { V2PrestaDetailModel } from '../../data/models/v2-presta-models';
import { V2PrestaError } from '../../data/services/v2-presta-service';
import { RATING_MESSAGES, V2PrestaDetailController, type V2PrestaDetailApi } from './v2-presta-detail-controller';

/**
 * The id is enough to tell these products apart, so the category tests compare lists of ids.
 */
const product = (id: number) => ({ id, name: `Produit ${id}`, price: 10 });

/** Category 11 has two groups; 12 appears twice; 13 has a group without products. */
const DETAIL = V2PrestaDetailModel.fromJson({
  id: 301,
  name: 'Épicerie du Village',
  product_categories: [
    { id: 11, label: 'Courses', items: [{ id: 1, products: [product(1), product(2)] }, { id: 2, products: [product(3)] }] },
    { id: 12, label: 'Repas', items: [{ id: 3, products: [product(4)] }] },
    { id: 12, label: 'Repas bis', items: [{ id: 4, products: [product(5)] }] },
    { id: 13, label: 'Vide', items: [{ id: 5 }] },
  ],
});

/**
 * Each function stands in for one service call and runs when the controller makes that call, so a
 * test can change its answer between loads or hold it back.
 */
interface Setup {
  detail?: () => Promise<V2PrestaDetailModel>;
  rating?: () => Promise<number>;
  submit?: () => Promise<boolean>;
  userId?: number | null;
}

/**
 * Defaults replace undefined but not null, so userId: null really means nobody is signed in, while
 * leaving it out gives user 101. By default the load succeeds, the previous rating is 0 and a
 * submission is accepted.
 */
function setup({ detail = () => Promise.resolve(DETAIL), rating = () => Promise.resolve(0), submit = () => Promise.resolve(true), userId = 101 }: Setup = {}) {
  const service = {
    getPrestaDetail: vi.fn<V2PrestaDetailApi['getPrestaDetail']>(detail),
    getUserRating: vi.fn<V2PrestaDetailApi['getUserRating']>(rating),
    submitRating: vi.fn<V2PrestaDetailApi['submitRating']>(submit),
  };
  const notify = { showError: vi.fn(), showSuccess: vi.fn() };
  const controller = new V2PrestaDetailController(301, { service, notify, userId: () => Promise.resolve(userId) });
  return { controller, service, notify };
}

/**
 * Returns once the detail load has settled, whether it succeeded or failed. The controller starts
 * the rating request without awaiting it, so the previous rating may still be pending here; tests
 * that need it must wait for it themselves.
 */
async function loaded(s: Setup = {}) {
  const made = setup(s);
  await made.controller.onInit();
  await vi.waitFor(() => expect(made.controller.isLoading).toBe(false));
  return made;
}

describe('V2PrestaDetailController: products of the selected category', () => {
  it('selects the first category after a load and lists its groups one after another', async () => {
    const { controller } = await loaded();
    expect(controller.selectedServiceCategory).toBe(11);
    expect(controller.hasServices).toBe(true);
    // Group 1 gives products 1 and 2 and group 2 gives 3, so the flattened list keeps the group
    // order: 1, 2, 3.
    expect(controller.allProducts.map((p) => p.id)).toEqual([1, 2, 3]);
  });

  // For id 12 the lookup stops at 'Repas', which gives product 4 and never reaches product 5 of
  // 'Repas bis'. Id 13 finds a category whose group adds nothing, and 99 finds no category; both
  // end as an empty list.
  it.each([
    ['a repeated id lists the first category of that id', 12, [4]],
    ['a group without products', 13, []],
    ['an id no category has', 99, []],
  ])('%s', async (_name, id, ids) => {
    const { controller } = await loaded();
    controller.changeServiceCategory(id);
    expect(controller.allProducts.map((p) => p.id)).toEqual(ids);
  });

  // The JSON has no product_categories at all. The load still succeeds, and as there is no first
  // category to select, the selection keeps its initial 0.
  it('has no services and no products without categories', async () => {
    const { controller } = await loaded({ detail: () => Promise.resolve(V2PrestaDetailModel.fromJson({ id: 301 })) });
    expect(controller.hasServices).toBe(false);
    expect(controller.allProducts).toEqual([]);
  });
});

describe('V2PrestaDetailController: loading', () => {
  // A V2PrestaError carries a text meant for the user and is shown unchanged. Another Error gets
  // the generic prefix, as in the last row, where 'Erreur inattendue: ' comes before the parser's
  // message.
  it.each([
    ['a 404', new V2PrestaError('Prestataire non trouvé'), 'Prestataire non trouvé'],
    ['a lost connection', new V2PrestaError('Erreur réseau: Network Error'), 'Erreur réseau: Network Error'],
    ['a status failure', new V2PrestaError('Erreur lors de la récupération des détails du prestataire'), 'Erreur lors de la récupération des détails du prestataire'],
    ['a body the client cannot read', new Error('"price" doit être un nombre'), 'Erreur inattendue: "price" doit être un nombre'],
  ])('a failed first load after %s keeps its own text', async (_name, error, text) => {
    const { controller } = await loaded({ detail: () => Promise.reject(error) });
    expect(controller.prestaDetail).toBeNull();
    expect(controller.loadError).toBe(text);
  });

  // The stub reads fail at call time, so one controller goes through failure, success and failure.
  // The last failure writes no loadError because a detail is already present; loadError is set
  // only while prestaDetail is null.
  it('a retry that succeeds clears the failure; a failed refresh keeps the detail on screen', async () => {
    let fail = true;
    const { controller } = await loaded({ detail: () => (fail ? Promise.reject(new V2PrestaError('Erreur réseau: hors ligne')) : Promise.resolve(DETAIL)) });
    fail = false;
    await controller.refreshDetails();
    expect(controller.loadError).toBeNull();
    expect(controller.prestaDetail).toBe(DETAIL);
    fail = true;
    await controller.refreshDetails();
    expect(controller.prestaDetail).toBe(DETAIL);
    expect(controller.loadError).toBeNull();
  });

  // Answers are resolved in reverse order: the second load gets its detail first, then the first
  // load gets DETAIL. Run 1 no longer matches the run counter, now 2, so its late answer is
  // dropped.
  it('only the load started last writes', async () => {
    const answers: Array<(detail: V2PrestaDetailModel) => void> = [];
    const { controller } = setup({ detail: () => new Promise((resolve) => answers.push(resolve)) });
    const first = controller.onInit();
    // The load reads the user id before it asks for the detail. Without this wait the refresh
    // would overtake the first load at that step, the first load would stop before calling the
    // service, and only one answer would ever be queued.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    const second = controller.refreshDetails();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    const newer = V2PrestaDetailModel.fromJson({ id: 301, name: 'Nouveau nom' });
    answers[1]!(newer);
    await second;
    answers[0]!(DETAIL);
    await first;
    expect(controller.prestaDetail).toBe(newer);
  });

  it('shows the rating the user gave before (3.5), asked with the signed-in id', async () => {
    const { controller, service } = await loaded({ rating: () => Promise.resolve(3.5) });
    // The rating arrives on its own after the detail, so isLoading being false does not mean it is
    // set yet.
    await vi.waitFor(() => expect(controller.userRating).toBe(3.5));
    expect(service.getUserRating).toHaveBeenCalledWith(101, 301);
  });

  // The load has already called getUserRating when loaded returns, so answer is assigned by then.
  // Picking 4 marks the rating as touched, and the later answer 2 must not replace it.
  it('keeps a rating the user picked before the previous one arrived', async () => {
    let answer!: (rating: number) => void;
    const { controller } = await loaded({ rating: () => new Promise((resolve) => (answer = resolve)) });
    controller.setRating(4);
    answer(2);
    await Promise.resolve();
    expect(controller.userRating).toBe(4);
  });

  // The detail does not depend on a user: it loads as usual, and only the rating request is
  // skipped, leaving the rating at 0.
  it('without a signed-in user asks nothing about ratings', async () => {
    const { controller, service } = await loaded({ userId: null });
    expect(controller.prestaDetail).toBe(DETAIL);
    expect(service.getUserRating).not.toHaveBeenCalled();
    expect(controller.userRating).toBe(0);
  });
});

describe('V2PrestaDetailController.submitRating', () => {
  it.each([
    ['201', () => Promise.resolve(true), 'success', RATING_MESSAGES.sent],
    // The service counts any 2xx as taken, a 200 too.
    ['200', () => Promise.resolve(true), 'success', RATING_MESSAGES.sent],
    ['500', () => Promise.resolve(false), 'error', RATING_MESSAGES.refused],
    ['a throw', () => Promise.reject(new Error('hors ligne')), 'error', RATING_MESSAGES.refused],
  ] as const)('answered %s', async (_name, submit, kind, message) => {
    const { controller, service, notify } = await loaded({ submit });
    controller.setRating(3.5);
    const context = { screen: 'detail' };
    const sending = controller.submitRating(context);
    // The flag is raised before the first await inside submitRating, so it can be checked right
    // after the call, without waiting.
    expect(controller.isSubmittingRating).toBe(true);
    await sending;
    expect(service.submitRating).toHaveBeenCalledWith(101, 301, 3.5);
    // Exactly one of the two snack bars may appear, and it must receive the context given to
    // submitRating.
    expect(kind === 'success' ? notify.showSuccess : notify.showError).toHaveBeenCalledWith(context, message);
    expect(kind === 'success' ? notify.showError : notify.showSuccess).not.toHaveBeenCalled();
    expect(controller.isSubmittingRating).toBe(false);
  });

  // A rating of 0 counts as nothing chosen and stops before the sending flag is raised. With no
  // user, the id is read once more at submit time; it is still null, so the error is shown and the
  // flag is lowered again.
  it.each([
    ['nothing chosen', 101, 0, RATING_MESSAGES.nothingChosen],
    ['nobody signed in', null, 4, RATING_MESSAGES.noUser],
  ] as const)('sends nothing with %s', async (_name, userId, rating, message) => {
    const { controller, service, notify } = await loaded({ userId });
    controller.setRating(rating);
    await controller.submitRating(undefined);
    expect(service.submitRating).not.toHaveBeenCalled();
    expect(notify.showError).toHaveBeenCalledWith(undefined, message);
    expect(controller.isSubmittingRating).toBe(false);
  });

  it('a second tap while sending sends nothing more, and an answer after the screen closed shows nothing', async () => {
    let answer!: (sent: boolean) => void;
    const { controller, service, notify } = await loaded({ submit: () => new Promise((resolve) => (answer = resolve)) });
    controller.setRating(5);
    const sending = controller.submitRating(undefined);
    // The mock assigns answer when it is called, so this wait also guarantees that answer(true)
    // below has a promise to resolve.
    await vi.waitFor(() => expect(service.submitRating).toHaveBeenCalledTimes(1));
    await controller.submitRating(undefined);
    expect(service.submitRating).toHaveBeenCalledTimes(1);
    // Closing does not cancel the request. The controller checks after the answer whether it was
    // closed and then leaves without a message.
    controller.onClose();
    answer(true);
    await sending;
    expect(notify.showSuccess).not.toHaveBeenCalled();
  });
});
