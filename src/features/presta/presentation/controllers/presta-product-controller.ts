/*
 * Drives a product page with its order form and the user's rating of the provider. onInit finds
 * the user first, then loads the product and the boxes side by side; the rating follows the
 * product, because it needs the provider's id. The setters fill the form, and handlePostOrder
 * checks it, sends it and, on success, clears part of it and opens the history. _closed keeps
 * answers that arrive after the page has gone from showing messages, and _loadRun does the same
 * job for overtaken product loads.
 */
import { createElement } from 'react';
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { TextEditingController } from '../../../../core/widgets/app-field-text';
import { PageTransitions, pushRoute } from '../../../../core/utils/page-transitions';
import { logger } from '../../../../core/utils/logger';
import { SNACK_ERROR, SNACK_SUCCESS } from '../../../../core/utils/snack-colors';
import { showSnackbar } from '../../../../platform/overlay/snackbar';
import { Controller } from '../../../../platform/state/controller';
import { registry } from '../../../../platform/state/registry';
import type { BoxOption } from '../../../profile/data/models/box-option';
import { BoxApiService } from '../../../profile/data/services/box-api-service';
import type { V2ProductItem } from '../../data/models/v2-presta-models';
import { V2PrestaService } from '../../data/services/v2-presta-service';
import { prestaUserId } from '../../utils/presta-user-id';
import { PrestaHistoryScreen } from '../screens/presta-history-screen';
import { PrestaHistoryController } from './presta-history-controller';

export type PrestaProductApi = Pick<V2PrestaService, 'getProductDetail' | 'getUserRating' | 'submitRating' | 'createOrder'>;
export type PrestaBoxApi = Pick<BoxApiService, 'getSelectBoxes'>;
export type ProductSnack = (kind: 'error' | 'success', message: string) => void;

/**
 * Each dependency is optional and the constructor supplies the default. `now` provides the initial
 * delivery day and time and the day after a sent order.
 */
export interface PrestaProductDeps {
  service?: PrestaProductApi;
  boxService?: PrestaBoxApi;
  /** The signed-in user's id, null when nobody is. */
  userId?: () => Promise<number | null>;
  now?: () => Date;
  snack?: ProductSnack;
  /** Opens "Mes commandes" over this page. */
  openHistory?: () => void;
}

export const PRODUCT_TEXTS = {
  noBox: 'Veuillez sélectionner une ORBIL-BOX',
  noUser: 'Utilisateur non connecté',
  noRating: 'Veuillez sélectionner une note',
  orderSent: 'Commande envoyée avec succès !',
  orderRefused: "Impossible d'envoyer la commande",
  orderFailed: 'Une erreur est survenue: ',
  ratingSent: 'Note envoyée avec succès !',
  ratingRefused: "Impossible d'envoyer la note",
} as const;

/**
 * Milliseconds on screen; errors stay longer than confirmations.
 */
const ERROR_MS = 2000;
const SUCCESS_MS = 800;

function defaultSnack(kind: 'error' | 'success', message: string): void {
  const error = kind === 'error';
  showSnackbar({ title: '', message, position: 'bottom', backgroundColor: error ? SNACK_ERROR : SNACK_SUCCESS, color: '#FFFFFF', durationMs: error ? ERROR_MS : SUCCESS_MS });
}

function defaultOpenHistory(): void {
  // The push is not awaited, so handlePostOrder finishes and clears isSending without waiting for
  // the history page.
  void pushRoute(PageTransitions.push(createElement(PrestaHistoryScreen)));
}

/** Prices are counted in cents, so that 12.9 × 3 makes 38.7 and not 38.699999…. */
export function orderTotal(unitPrice: number, quantity: number): number {
  // NaN or an infinite value gives 0 rather than a total that reads "NaN".
  if (!Number.isFinite(unitPrice) || !Number.isFinite(quantity)) return 0;
  // The unit price is rounded before it is multiplied, so the total matches the price per piece:
  // 4.999 becomes 500 cents, and two of them make 10, not 9.998.
  return (Math.round(unitPrice * 100) * quantity) / 100;
}

/** The local day of `day` at the hour and minute of `time`, seconds 0. */
export function deliveryDateTime(day: Date, time: Date): Date {
  // Reads local fields, so the result is the moment the user picked in their own zone: a day of 5
  // March and a time of 09:05 give 5 March 09:05 local. Neither argument is changed.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes(), 0, 0);
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One product of a provider and its order form. */
export class PrestaProductController extends Controller {
  readonly productId: number;
  product: V2ProductItem | null = null;
  unitPrice = 0;
  /**
   * Null until a product with a provider has loaded; postRating does nothing while it is null.
   */
  providerId: number | null = null;
  /**
   * Set once per onInit and not observable. Null means nobody is signed in, or that the lookup
   * failed.
   */
  userId: number | null = null;

  isLoading = false;
  /** Why the product could not be loaded; shown while no product is. */
  loadError: string | null = null;
  /**
   * Also the guard against a double tap: handlePostOrder returns at once while it is true.
   */
  isSending = false;
  isRatingSending = false;
  activeTab = 0;
  quantity = 1;
  /**
   * Stored rather than computed, so code that changes unitPrice or quantity must also set it
   * through orderTotal.
   */
  totalPrice = 0;
  /**
   * The order takes the calendar day from this value and the hour and minute from deliveryTime.
   */
  deliveryDate: Date;
  deliveryTime: Date;
  /**
   * Empty until a time is picked, although deliveryTime already holds the current time and would
   * be sent.
   */
  deliveryTimeText = '';
  /**
   * 0 means no rating chosen, and postRating refuses to send it.
   */
  userRating = 0;
  boxes: BoxOption[] = [];
  selectedBox: BoxOption | null = null;
  readonly notesController = new TextEditingController();

  private readonly _service: PrestaProductApi;
  private readonly _boxService: PrestaBoxApi;
  private readonly _userId: () => Promise<number | null>;
  private readonly _now: () => Date;
  private readonly _snack: ProductSnack;
  private readonly _openHistory: () => void;
  private _closed = false;
  // Only the latest product load writes, so a slow answer cannot undo a newer one.
  private _loadRun = 0;

  constructor(productId: number, deps: PrestaProductDeps = {}) {
    super();
    this.productId = productId;
    this._service = deps.service ?? new V2PrestaService();
    this._boxService = deps.boxService ?? new BoxApiService();
    this._userId = deps.userId ?? (() => prestaUserId());
    this._now = deps.now ?? (() => new Date());
    this._snack = deps.snack ?? defaultSnack;
    this._openHistory = deps.openHistory ?? defaultOpenHistory;
    this.deliveryDate = this._now();
    this.deliveryTime = this._now();
    // The type argument names _clearForm because it is private and would otherwise not be accepted
    // as a key.
    makeObservable<PrestaProductController, '_clearForm'>(this, {
      product: observableRef,
      unitPrice: observable,
      providerId: observable,
      isLoading: observable,
      loadError: observable,
      isSending: observable,
      isRatingSending: observable,
      activeTab: observable,
      quantity: observable,
      totalPrice: observable,
      deliveryDate: observableRef,
      deliveryTime: observableRef,
      deliveryTimeText: observable,
      userRating: observable,
      boxes: observableShallow,
      selectedBox: observableRef,
      changeDisplay: action,
      handleChangeNumberOrder: action,
      selectOrbilBox: action,
      setDeliveryDate: action,
      setDeliveryTime: action,
      setUserRating: action,
      _clearForm: action,
    });
  }

  override async onInit(): Promise<void> {
    this._closed = false;
    // Must finish before the loads start, since both read userId. A failed lookup counts as signed
    // out, so the product still loads.
    this.userId = await this._userId().catch(() => null);
    runInAction(() => (this.isLoading = true));
    // Both loads catch their own errors, so one failing neither rejects this wait nor stops the
    // other.
    await Promise.all([this._loadProduct(), this._loadOrbilBoxes()]);
    runInAction(() => (this.isLoading = false));
  }

  override onClose(): void {
    this._closed = true;
    this.notesController.clear();
  }

  async refreshProduct(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    await this._loadProduct();
    runInAction(() => (this.isLoading = false));
  }

  changeDisplay(index: number): void {
    // Accepts the whole numbers 0 to 3; another index leaves the current tab as it is.
    if (Number.isInteger(index) && index >= 0 && index <= 3) this.activeTab = index;
  }

  handleChangeNumberOrder(step: number): void {
    const next = this.quantity + step;
    // Refuses the whole step instead of clamping it: at quantity 2, a step of -3 leaves 2, not 1.
    if (!Number.isInteger(next) || next < 1) return;
    this.quantity = next;
    this.totalPrice = orderTotal(this.unitPrice, next);
  }

  selectOrbilBox(box: BoxOption): void {
    this.selectedBox = box;
  }

  setDeliveryDate(day: Date): void {
    this.deliveryDate = day;
  }

  /** A picked time: its hour and minute replace those of `deliveryTime`. */
  setDeliveryTime(hour: number, minute: number): void {
    // Works on a copy, because MobX notices the assignment of a new Date but not a setHours on the
    // existing one.
    const next = new Date(this.deliveryTime);
    next.setHours(hour, minute, 0, 0);
    this.deliveryTime = next;
    this.deliveryTimeText = `${two(hour)}:${two(minute)}:00`;
  }

  setUserRating(rating: number): void {
    this.userRating = rating;
  }

  async handlePostOrder(): Promise<void> {
    // Nothing is said here: without a product there is nothing to order, and a second tap during
    // sending must not create a second order.
    if (!this.product || this.isSending) return;
    if (this.userId === null) {
      this._snack('error', PRODUCT_TEXTS.noUser);
      return;
    }
    const box = this.selectedBox;
    if (!box) {
      this._snack('error', PRODUCT_TEXTS.noBox);
      return;
    }
    runInAction(() => (this.isSending = true));
    try {
      const result = await this._service.createOrder({
        productId: this.productId,
        quantity: this.quantity,
        deliveryDateTime: deliveryDateTime(this.deliveryDate, this.deliveryTime),
        ownerId: this.userId,
        boxId: box.id,
        notes: this.notesController.text.trim(),
      });
      // The page may have closed while waiting. Going on would show a message and open the history
      // over whatever the user is looking at now; the finally block still runs.
      if (this._closed) return;
      if (result.success) {
        this._snack('success', PRODUCT_TEXTS.orderSent);
        this._clearForm();
        // The history opens on a fresh load that shows the new order.
        registry.delete(PrestaHistoryController, { force: true });
        this._openHistory();
      } else {
        // A text of spaces counts as none and gives the general refusal message.
        this._snack('error', result.error.trim() !== '' ? result.error : PRODUCT_TEXTS.orderRefused);
      }
    } catch (error) {
      logger.error('handlePostOrder error: ', error);
      if (!this._closed) this._snack('error', PRODUCT_TEXTS.orderFailed + errorText(error));
    } finally {
      runInAction(() => (this.isSending = false));
    }
  }

  /**
   * Unlike an order, a rating that throws is only logged; the user gets a message for an accepted
   * or a refused one. The rating stays selected in each case.
   */
  async postRating(): Promise<void> {
    if (this.providerId === null || this.isRatingSending) return;
    if (this.userId === null) {
      this._snack('error', PRODUCT_TEXTS.noUser);
      return;
    }
    if (this.userRating <= 0) {
      this._snack('error', PRODUCT_TEXTS.noRating);
      return;
    }
    runInAction(() => (this.isRatingSending = true));
    try {
      const sent = await this._service.submitRating(this.userId, this.providerId, this.userRating);
      if (this._closed) return;
      if (sent) this._snack('success', PRODUCT_TEXTS.ratingSent);
      else this._snack('error', PRODUCT_TEXTS.ratingRefused);
    } catch (error) {
      logger.error('postRating error: ', error);
    } finally {
      runInAction(() => (this.isRatingSending = false));
    }
  }

  private async _loadProduct(): Promise<void> {
    // Taken before the first wait, so the load started last holds the highest number.
    const run = ++this._loadRun;
    try {
      const product = await this._service.getProductDetail(this.productId);
      if (run !== this._loadRun) return;
      const providerId = product.provider?.id ?? null;
      runInAction(() => {
        this.product = product;
        this.loadError = null;
        this.unitPrice = product.price;
        // Uses the quantity already chosen, so a reload with a new price of 10 and a quantity of 2
        // shows 20.
        this.totalPrice = orderTotal(product.price, this.quantity);
        this.providerId = providerId;
      });
      // The product is already visible at this point. A failing rating request lands in the same
      // catch and sets loadError, but the product stays.
      if (providerId !== null && this.userId !== null) {
        const rating = await this._service.getUserRating(this.userId, providerId);
        // Checked again, because a newer load may have started while the rating was on its way.
        if (run === this._loadRun) runInAction(() => (this.userRating = rating));
      }
    } catch (error) {
      logger.error('Erreur chargement produit: ', error);
      if (run === this._loadRun) runInAction(() => (this.loadError = errorText(error)));
    }
  }

  private async _loadOrbilBoxes(): Promise<void> {
    if (this.userId === null) return;
    try {
      const boxes = await this._boxService.getSelectBoxes(this.userId);
      runInAction(() => {
        this.boxes = boxes;
        // Preselects the first box so that an order needs no extra tap. An empty list leaves
        // selectedBox untouched.
        if (boxes.length > 0) this.selectedBox = boxes[0]!;
      });
    } catch {
      // No box to offer: the field says so and the order stops at the box check.
    }
  }

  /**
   * Runs after a sent order. Time, box and rating are left alone, so a repeat order needs less
   * input.
   */
  private _clearForm(): void {
    this.quantity = 1;
    this.deliveryDate = this._now();
    this.notesController.clear();
    this.totalPrice = orderTotal(this.unitPrice, 1);
  }
}
