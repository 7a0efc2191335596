/*
 * Holds the observable state of a provider list and runs the loads that fill it. loadData checks
 * the session, fetches categories and providers together and writes both in one action, while
 * changeCategoryActive fetches providers alone. Both take a number from _start and compare it with
 * _run after waiting, so a load that was overtaken or outlived the list writes nothing. The search
 * text narrows prestataires into filteredPrestataires, and live ratings are laid over both lists.
 * onInit starts the first load and the ratings subscription; onClose ends that subscription.
 */
import { action, makeObservable, observable, observableShallow, observe, runInAction, type ObservableMap } from 'mobx';
import { AuthService } from '../../../../core/services/auth-service';
import { logger } from '../../../../core/utils/logger';
import { Controller } from '../../../../platform/state/controller';
import { registry } from '../../../../platform/state/registry';
import { PrestaCategoryModel } from '../../data/models/presta-category-model';
import type { PrestaModel } from '../../data/models/presta-model';
import { PrestaRatingUpdateService } from '../../data/services/presta-rating-update-service';
import { PrestaService } from '../../data/services/presta-service';
import { PrestaApiTest } from '../../utils/presta-api-test';

export type PrestaCatalogApi = Pick<PrestaService, 'getPrestataires' | 'getCategories'>;

/** The part of the session the list reads. */
export type PrestaListSession = Pick<AuthService, 'isLoggedIn' | 'requireAuth' | 'redirectToLogin'>;

/**
 * Each dependency is optional and gets its default in the constructor. The session and the ratings
 * are functions asked again at the time of use, so a load sees the session as it is then, not as
 * it was at construction.
 */
export interface PrestaListDeps {
  service?: PrestaCatalogApi;
  session?: () => PrestaListSession | undefined;
  ratings?: () => ObservableMap<number, number> | undefined;
  selfTest?: () => Promise<unknown>;
}

export const NOT_SIGNED_IN_MESSAGE = 'Vous devez vous connecter pour accéder aux services Orbil-Presta';
export const SESSION_EXPIRED_MESSAGE = 'Session expirée. Veuillez vous reconnecter.';
export const CONNECTION_LOST_MESSAGE = 'Erreur de connexion au serveur. Vérifiez votre connexion internet.';

/** Texts of this kind show "Connexion requise" and "Se connecter" instead of "Réessayer". */
export function isSignInMessage(message: string): boolean {
  // The test is on the wording, so editing a message can change which button appears. "Veuillez
  // vous reconnecter" contains "connecter" and matches; "Erreur de connexion au serveur" does not,
  // so a lost connection still offers a retry.
  return message.includes('connecter');
}

function failureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  // Strips the prefix wherever it occurs: "Exception: Connection refused" is shown as "Connection
  // refused".
  return text.replaceAll('Exception: ', '');
}

function ratingsOfStartup(): ObservableMap<number, number> | undefined {
  return registry.tryFind(PrestaRatingUpdateService)?.ratings;
}

/**
 * The provider catalogue: categories as chips, the providers of the selected one, and a search
 * over them. A reload fetches the selected chip's providers again and keeps the search.
 *
 * Loads and chip changes may overlap: only the one started last writes the lists and clears
 * `isLoading`. Session ends are the HTTP layer's business; the list never logs out by itself.
 */
export class PrestaListController extends Controller {
  isLoading = false;
  prestataires: PrestaModel[] = [];
  filteredPrestataires: PrestaModel[] = [];
  categories: PrestaCategoryModel[] = [];
  /**
   * Index into `categories`, not a category id. Index 0 stands for the chip without a category
   * filter.
   */
  categoryActive = 0;
  searchQuery = '';
  errorMessage = '';

  /**
   * Number of the latest load. Starting a load or closing the list raises it, which makes older
   * loads stale.
   */
  private _run = 0;
  private _closed = false;
  private _stopRatings: (() => void) | null = null;
  /**
   * Not reset by onClose, so the connection test runs once per controller even if onInit runs
   * again.
   */
  private _selfTestStarted = false;
  private readonly _service: PrestaCatalogApi;
  private readonly _session: () => PrestaListSession | undefined;
  private readonly _ratings: () => ObservableMap<number, number> | undefined;
  private readonly _selfTest: () => Promise<unknown>;

  constructor(deps: PrestaListDeps = {}) {
    super();
    this._service = deps.service ?? new PrestaService();
    this._session = deps.session ?? (() => registry.tryFind(AuthService));
    this._ratings = deps.ratings ?? ratingsOfStartup;
    this._selfTest = deps.selfTest ?? (() => PrestaApiTest.testApiConnection());
    makeObservable(this, {
      isLoading: observable,
      prestataires: observableShallow,
      filteredPrestataires: observableShallow,
      categories: observableShallow,
      categoryActive: observable,
      searchQuery: observable,
      errorMessage: observable,
      searchPresta: action,
      filterPrestataires: action,
      _updatePrestaRatings: action,
    });
  }

  override onInit(): void {
    this._closed = false;
    void this.loadData();
    const ratings = this._ratings();
    // Ratings that were in the map before this point trigger nothing here; they reach the lists
    // through _applyRatings when a load finishes.
    if (ratings) this._stopRatings = observe(ratings, () => this._updatePrestaRatings());
    if (!this._selfTestStarted) {
      this._selfTestStarted = true;
      // The result is not awaited, so a failing test is logged here instead of becoming an
      // unhandled rejection, and the list loads regardless.
      void this._selfTest().catch((error: unknown) => logger.warn('⚠️ PrestaListController - Test de connexion échoué: ', error));
    }
  }

  override onClose(): void {
    this._stopRatings?.();
    this._stopRatings = null;
    this._closed = true;
    // Nothing that answers after the list has gone writes into it.
    this._run += 1;
  }

  /** The categories and the selected chip's providers, with the search applied. */
  async loadData(): Promise<void> {
    if (this._closed) return;
    const run = this._start();
    try {
      const session = this._session();
      if (!session?.isLoggedIn) {
        this._endWith(run, NOT_SIGNED_IN_MESSAGE);
        return;
      }
      if (!(await session.requireAuth())) {
        this._endWith(run, SESSION_EXPIRED_MESSAGE);
        return;
      }
      // The selected category is remembered by id before the fetch, because its position may
      // differ in the new list. On the first load `categories` is empty, so wantedId is undefined
      // and the request has no filter.
      const wanted = this.categories[this.categoryActive];
      const wantedId = wanted && wanted.id !== PrestaCategoryModel.ALL_ID ? wanted.id : undefined;
      const [categories, firstProviders] = await Promise.all([this._service.getCategories(), this._service.getPrestataires({ categoryId: wantedId })]);
      // Finds the chip again in the new order: if category 7 was at index 2 and the server now
      // puts one more ahead of it, index becomes 3. A missing id gives -1.
      let index = wantedId === undefined ? 0 : categories.findIndex((category) => category.id === wantedId);
      let providers = firstProviders;
      if (index < 0) {
        // The selected category is gone from the server: show them all.
        index = 0;
        // Checked before the second request too, so an overtaken load does not send it for
        // nothing.
        if (run !== this._run) return;
        providers = await this._service.getPrestataires();
      }
      if (run !== this._run) return;
      // One action, so observers see the new chips, index and providers together and not a new
      // index over old categories.
      runInAction(() => {
        this.categories = categories;
        this.categoryActive = index;
        this.prestataires = providers;
        this.filterPrestataires();
        this._applyRatings();
        this.isLoading = false;
      });
    } catch (error) {
      logger.error('❌ PrestaListController - Erreur lors du chargement: ', error);
      this._fail(run, error, true);
    }
  }

  async refreshPresta(): Promise<void> {
    await this.loadData();
  }

  async changeCategoryActive(index: number): Promise<void> {
    // Tapping the selected chip again does nothing, and an index outside `categories` stops just
    // below, before _start could cancel a load in progress.
    if (this._closed || index === this.categoryActive) return;
    const category = this.categories[index];
    if (!category) return;
    const run = this._start();
    // The chip moves before the answer arrives. If the request fails it stays there, so a
    // following loadData asks for the newly chosen category.
    runInAction(() => (this.categoryActive = index));
    try {
      const providers = await this._service.getPrestataires(index === 0 ? {} : { categoryId: category.id });
      if (run !== this._run) return;
      runInAction(() => {
        this.prestataires = providers;
        this.filterPrestataires();
        this._applyRatings();
        this.isLoading = false;
      });
    } catch (error) {
      logger.error('❌ PrestaListController - Erreur lors du changement de catégorie: ', error);
      this._fail(run, error, false);
    }
  }

  searchPresta(text: string): void {
    this.searchQuery = text;
    this.filterPrestataires();
  }

  filterPrestataires(): void {
    if (this.searchQuery === '') {
      // An empty search shares the same array instead of copying it, so neither list may be
      // changed in place.
      this.filteredPrestataires = this.prestataires;
      return;
    }
    // Both sides are lowercased, and a match in one of the four texts is enough. The query is not
    // trimmed, so a trailing space counts.
    const query = this.searchQuery.toLowerCase();
    this.filteredPrestataires = this.prestataires.filter((presta) =>
      [presta.name, presta.categoryLabel, presta.location, presta.ownerName].some((text) => text.toLowerCase().includes(query)),
    );
  }

  _updatePrestaRatings(): void {
    const ratings = this._ratings();
    if (!ratings || ratings.size === 0) return;
    if (this._applyRatings()) logger.info(`⭐ PrestaListController - Notes mises à jour pour ${ratings.size} prestataires`);
  }

  /**
   * Swaps in the providers whose rating differs from the map and tells whether there were any.
   * With 4.5 in the map for a provider at 3, that entry is replaced in both lists; if nothing
   * differs, the lists are not reassigned and observers stay quiet. It writes observables, so
   * callers run it inside an action.
   */
  private _applyRatings(): boolean {
    const ratings = this._ratings();
    if (!ratings || ratings.size === 0) return false;
    let replaced = false;
    const apply = (list: PrestaModel[]): PrestaModel[] =>
      list.map((presta) => {
        const rating = ratings.get(presta.id);
        if (rating === undefined || rating === presta.rating) return presta;
        replaced = true;
        return presta.withRating(rating);
      });
    const all = apply(this.prestataires);
    const shown = apply(this.filteredPrestataires);
    if (replaced) {
      this.prestataires = all;
      this.filteredPrestataires = shown;
    }
    return replaced;
  }

  private _start(): number {
    this._run += 1;
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = '';
    });
    return this._run;
  }

  private _endWith(run: number, message: string): void {
    // A stale load may not even clear isLoading, since the newer load still needs it.
    if (run !== this._run) return;
    runInAction(() => {
      this.errorMessage = message;
      this.isLoading = false;
    });
  }

  private _fail(run: number, error: unknown, withConnectionCase: boolean): void {
    // A session the HTTP layer has ended (refresh refused) is told as such; it has already
    // sent the user to the sign-in screen.
    if (!this._session()?.isLoggedIn) {
      this._endWith(run, SESSION_EXPIRED_MESSAGE);
      return;
    }
    const text = failureText(error);
    // With the flag set, "Connection refused" becomes the French connection message. A category
    // change passes false and shows the error's own text.
    this._endWith(run, withConnectionCase && text.includes('Connection') ? CONNECTION_LOST_MESSAGE : text);
  }

  /** "Se connecter": the sign-in screen as the only route. */
  openSignIn(): void {
    this._session()?.redirectToLogin();
  }
}
