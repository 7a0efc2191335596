import { action, makeObservable, observable, runInAction } from 'mobx';
import { StorageKeys } from '../../../../core/services/storage-keys';
import { StorageService } from '../../../../core/services/storage-service';
import { SNACK_ERROR } from '../../../../core/utils/snack-colors';
import { logger } from '../../../../core/utils/logger';
import { showLogger } from '../../../../core/utils/web-socket-utils';
import { showSnackbar } from '../../../../platform/overlay/snackbar';
import { Controller } from '../../../../platform/state/controller';
import { AlerteModel } from '../../data/models/alerte-model';
import { alerteAnswerStore, type AlerteAnswerStore } from '../../data/services/alerte-answer-store';
import { AlerteService } from '../../data/services/alerte-service';

export const ALL_TYPES = 'all';

const ALL_TITLE = 'Toutes les alertes';

const PAGE_TITLES: ReadonlyMap<string, string> = new Map([
  [ALL_TYPES, ALL_TITLE],
  ['climat', 'Alertes climat'],
  ['environnement', 'Alertes environnement'],
  ['sanitaire', 'Alertes sanitaires'],
  ['incident', 'Alertes incidents'],
  ['securite_civile', 'Alertes sécurité civile'],
  ['informations_population', 'Informations à la population'],
]);

export const LOAD_ERROR_MESSAGE = 'Impossible de charger les alertes. Vérifiez votre connexion.';

const PAGE_SIZE = 10;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Failures are kept in production builds, where the informational lines are not.
function alerteError(message: string): void {
  logger.error('[ALERTE] ', message);
}

/** What the list loads with; tests hand in a stand-in. */
export type AlerteListSource = Pick<AlerteService, 'getAlertes'>;

/** State of the alert list screens, and the one place where answers to alerts are recorded. */
export class AlerteController extends Controller {
  isLoading = false;
  readonly alertes = observable.array<AlerteModel>([], { deep: false });
  selectedType = ALL_TYPES;
  userRegionId: number | null = null;
  userDepartmentId: number | null = null;
  userCommuneId: number | null = null;

  // Loads overlap (a filter tapped during a reload): only the newest one may write.
  private _latestLoad = 0;

  constructor(
    private readonly service: AlerteListSource = new AlerteService(),
    private readonly answers: AlerteAnswerStore = alerteAnswerStore,
  ) {
    super();
    makeObservable(this, {
      isLoading: observable,
      selectedType: observable,
      userRegionId: observable,
      userDepartmentId: observable,
      userCommuneId: observable,
      filterAlertes: action,
    });
  }

  override async onInit(): Promise<void> {
    showLogger('alerte: Init Orbil-Alerte');
    await this._loadUserLocation();
    await this._loadAlertes();
  }

  override onClose(): void {
    // A load still under way when the screen goes must neither write nor show its error bar.
    this._latestLoad++;
  }

  /** The alerts already started, in the server's order; the clock is read once per call. */
  get filteredAlertes(): AlerteModel[] {
    const now = Date.now();
    return this.alertes.filter((alerte) => alerte.startDatetime === undefined || alerte.startDatetime.getTime() <= now);
  }

  get pageTitle(): string {
    return PAGE_TITLES.get(this.selectedType) ?? ALL_TITLE;
  }

  refreshAlertes(): Promise<void> {
    return this._loadAlertes({ reset: true });
  }

  async filterAlertes(type: string): Promise<void> {
    if (type === this.selectedType) return;
    this.selectedType = type;
    await this._loadAlertes({ reset: true });
  }

  /**
   * Stores the answer on the device and gives back the answered alert: the list's copy, else the
   * caller's `alerte`. None when storing failed, or for an alert neither the list nor the caller holds.
   */
  async respondToAlerte(alerteId: number, response: string, alerte?: AlerteModel): Promise<AlerteModel | null> {
    if (!(await this.answers.save(alerteId, response))) return null;
    try {
      const answer = { responseAt: new Date(), userResponse: response };
      const index = this.alertes.findIndex((held) => held.id === alerteId);
      const held = index >= 0 ? this.alertes[index] : undefined;
      if (held) {
        const answered = held.copyWith(answer);
        runInAction(() => this.alertes.splice(index, 1, answered));
        return answered;
      }
      if (alerte && alerte.id === alerteId) return AlerteModel.from(alerte).copyWith(answer);
      showLogger(`💾 Response ${response} stored for alerte ${alerteId}, not in the list`);
      return null;
    } catch (error) {
      alerteError(`❌ Error responding to alerte: ${describe(error)}`);
      return null;
    }
  }

  getLocalResponse(alerteId: number): string | null {
    return this.answers.getLocalResponse(alerteId);
  }

  private async _loadUserLocation(): Promise<void> {
    try {
      const region = await StorageService.getInt(StorageKeys.userRegionId);
      runInAction(() => (this.userRegionId = region));
      const department = await StorageService.getInt(StorageKeys.userDepartmentId);
      runInAction(() => (this.userDepartmentId = department));
      const commune = await StorageService.getInt(StorageKeys.userCommuneId);
      runInAction(() => (this.userCommuneId = commune));
      showLogger(`📍 User location: Region=${String(region)}, Dept=${String(department)}, Commune=${String(commune)}`);
    } catch (error) {
      alerteError(`⚠️ Error loading user location: ${describe(error)}`);
    }
  }

  /**
   * Every load replaces the list. `reset` marks a reload the user asked for: it shows the
   * skeleton and, when it fails, empties the list and says so.
   */
  private async _loadAlertes({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    const load = ++this._latestLoad;
    runInAction(() => (this.isLoading = reset));
    try {
      const type = this.selectedType === ALL_TYPES ? undefined : this.selectedType;
      const page = await this.service.getAlertes(1, PAGE_SIZE, {
        type,
        regionId: this.userRegionId ?? undefined,
        departmentId: this.userDepartmentId ?? undefined,
        communeId: this.userCommuneId ?? undefined,
        isTriggered: true,
      });
      if (load !== this._latestLoad) return;
      runInAction(() => this.alertes.replace([...page.items]));
      showLogger(`✅ Loaded ${page.items.length} triggered alertes (page 1)`);
    } catch (error) {
      alerteError(`❌ Error loading alertes: ${describe(error)}`);
      if (load !== this._latestLoad) return;
      if (reset) {
        runInAction(() => this.alertes.clear());
        this._showErrorSnackBar();
      }
    } finally {
      if (load === this._latestLoad) runInAction(() => (this.isLoading = false));
    }
  }

  private _showErrorSnackBar(): void {
    showSnackbar({
      title: '',
      message: LOAD_ERROR_MESSAGE,
      position: 'bottom',
      backgroundColor: SNACK_ERROR,
      color: '#FFFFFF',
      durationMs: 3000,
      action: { label: 'OK' },
      stayUntilClosed: true,
    });
  }
}
