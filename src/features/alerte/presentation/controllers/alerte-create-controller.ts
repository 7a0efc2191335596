/*
 * Holds what the user enters for a new alert, checks it, translates the French labels into API
 * values and sends the result. The choices start empty, and an empty string means "not chosen"
 * throughout. Saving runs the checks, sets a sending flag, posts the alert and then reloads the
 * alert channel and the list, closes the form and confirms. A failure up to the post frees the
 * form for another try; after it, the flag stays set and failures of the follow-up steps are only
 * logged. The channel and the list are looked up in the registry at that moment, so the form also
 * works when they are absent.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { SNACK_ERROR, SNACK_SUCCESS } from '../../../../core/utils/snack-colors';
import { logger } from '../../../../core/utils/logger';
import { showLogger } from '../../../../core/utils/web-socket-utils';
import { TextEditingController } from '../../../../core/widgets/app-field-text';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { showSnackbar } from '../../../../platform/overlay/snackbar';
import { Controller } from '../../../../platform/state/controller';
import { registry } from '../../../../platform/state/registry';
import { AlerteCategoriesData, type AlerteSeverityModel } from '../../data/models/alerte-categories';
import { AlerteService } from '../../data/services/alerte-service';
import { AlerteWebSocketService } from '../../data/services/alerte-websocket-service';
import { AlerteController } from './alerte-controller';

/** A time of day: hour 0-23, minute 0-59. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/**
 * In lower case, these labels and those of the next three lists are the keys of the API tables
 * below. A renamed label without a matching key silently gets the fallback, which '1 fois' and the
 * two "Tous" labels rely on. The order counts as well: the test data takes the first entry.
 */
export const FREQUENCIES: readonly string[] = Object.freeze(['1 fois', 'Jour', 'Semaine', 'Mois', 'An']);
export const NOTIFICATION_TYPES: readonly string[] = Object.freeze(['Sonore', 'Notification', 'Visuel (Orbil-Box)', 'Les deux', 'Tous']);
export const ISSUER_TYPES: readonly string[] = Object.freeze(['CCAS', 'EPCI', 'Mairie', 'Préfecture', 'Sécurité Civile']);
export const DIFFUSIONS: readonly string[] = Object.freeze(['Moi uniquement', 'Famille', 'Aidants', "Contacts d'urgence", 'Tous mes proches']);

export const CREATE_FAILED_MESSAGE = "Impossible de créer l'alerte. Veuillez réessayer.";
export const CREATED_MESSAGE = 'Alerte créée avec succès';
export const TEST_FILLED_MESSAGE = 'Formulaire rempli avec des données de test';

/** How long the list screen shows again before the confirmation comes up. */
export const CLOSE_TO_MESSAGE_MS = 300;

/** What the form creates alerts with; tests hand in a stand-in. */
export type AlerteCreateSource = Pick<AlerteService, 'createAlerte'>;

/**
 * Whatever is left out gets the real thing: an AlerteService, a pop of the navigator, the system
 * clock.
 */
export interface AlerteCreateDeps {
  service?: AlerteCreateSource;
  /** Closes the form (the top route). */
  closeForm?: () => void;
  /** The clock; `fillFormWithTestData` and the initial start read it. */
  now?: () => Date;
}

/** Plain code-unit order: an accented capital ("É") comes after every unaccented letter. */
export function codeUnitSorted(names: Iterable<string>): string[] {
  // Sorts a copy, so the caller's collection keeps its order. Comparing with < ignores the locale:
  // "Épidémie" lands after "Recommandation sanitaire", where a French sort would put it first
  // among those names.
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * Ignores case but nothing else: 'SEMAINE' finds 'semaine', while a missing accent or an extra
 * space misses and gives the fallback. Keys must therefore be written in lower case, or they can
 * never match.
 */
function mapped(table: ReadonlyMap<string, string>, label: string, fallback: string): string {
  return table.get(label.toLowerCase()) ?? fallback;
}

const FREQUENCY_TO_API: ReadonlyMap<string, string> = new Map([
  ['jour', 'jour'],
  ['semaine', 'semaine'],
  ['mois', 'mois'],
  ['an', 'an'],
]);
const TYPE_TO_API: ReadonlyMap<string, string> = new Map([
  ['sonore', 'sonore'],
  ['notification', 'notification'],
  ['visuel (orbil-box)', 'visuel'],
  ['les deux', 'deux'],
]);
const DIFFUSION_TO_API: ReadonlyMap<string, string> = new Map([
  ['moi uniquement', 'moi'],
  ['famille', 'famille'],
  ['aidants', 'aidants'],
  ["contacts d'urgence", 'urgence'],
]);
/**
 * The keys keep their accents and the values drop them, so 'Préfecture' is found and 'Prefecture'
 * is not.
 */
const ISSUER_TO_API: ReadonlyMap<string, string> = new Map([
  ['ccas', 'ccas'],
  ['epci', 'epci'],
  ['mairie', 'mairie'],
  ['préfecture', 'prefecture'],
  ['sécurité civile', 'securite_civile'],
]);
/**
 * Keyed by severity id and not by a displayed label. 'urgence' and 'danger' both become 'danger',
 * so the chosen level cannot be recovered from the sent value.
 */
const SEVERITY_TO_API: ReadonlyMap<string, string> = new Map([
  ['information', 'info'],
  ['vigilance', 'warning'],
  ['urgence', 'danger'],
  ['danger', 'danger'],
]);

/**
 * '1 fois' has no entry and so gives 'jour', the same value as 'Jour'.
 */
export function mapFrequencyToApi(label: string): string {
  return mapped(FREQUENCY_TO_API, label, 'jour');
}

/**
 * 'Tous' is covered by the fallback. The key for the box includes its parentheses, so plain
 * 'Visuel' also ends up as 'tous'.
 */
export function mapTypeToNotificationType(label: string): string {
  return mapped(TYPE_TO_API, label, 'tous');
}

/**
 * 'Tous mes proches' has no entry and reaches 'tous' through the fallback, as would any unknown
 * label.
 */
export function mapDiffusionToApi(label: string): string {
  return mapped(DIFFUSION_TO_API, label, 'tous');
}

/**
 * An unknown issuer gives an empty string, so that the alert is not attributed to some other
 * issuer.
 */
export function mapIssuerTypeToApi(label: string): string {
  return mapped(ISSUER_TO_API, label, '');
}

export function mapSeverityToApi(id: string): string {
  return mapped(SEVERITY_TO_API, id, 'info');
}

/** The id of the category named exactly so; else the first category's. */
export function mapCategoryToType(name: string): string {
  const categories = AlerteCategoriesData.categories;
  // Unlike the label tables, this match is case-sensitive: 'sanitaire' is not 'Sanitaire' and gets
  // the first category's id. The literal at the end serves only if there are no categories at all.
  return (categories.find((category) => category.name === name) ?? categories[0])?.id ?? 'climat';
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Failures are kept in production builds, where the informational lines are not.
function alerteError(message: string): void {
  logger.error('[ALERTE] ', message);
}

function timeOf(date: Date): TimeOfDay {
  return { hour: date.getHours(), minute: date.getMinutes() };
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** State of the alert creation form, its checks, and the creation itself. */
export class AlerteCreateController extends Controller {
  readonly alerteService: AlerteCreateSource;
  readonly titleController = new TextEditingController();
  readonly descriptionController = new TextEditingController();
  /** Only its year, month and day are used. */
  selectedDate: Date;
  selectedTime: TimeOfDay;
  isActive = true;
  selectedDuration = '';
  selectedFrequency = '';
  selectedCategory = '';
  selectedSubCategory = '';
  /** A severity id ("information", "vigilance", "urgence", "danger"). */
  selectedSeverity = '';
  /**
   * Required by the checks, but not among the values sent to the server.
   */
  selectedZone = '';
  /**
   * The label of the notification type. The alert's own type is derived from the category instead.
   */
  selectedType = '';
  selectedIssuerType = '';
  selectedDiffusion = '';
  /**
   * True while sending, and for good once the server has created the alert: the form is then
   * done, whatever happens while closing it, and a second tap cannot create a duplicate.
   */
  isLoading = false;
  /**
   * Set once the post has succeeded and never set back. The end of saveAlerte reads it to decide
   * whether the form may be used again.
   */
  isCreated = false;
  /**
   * These lists are copies, so changing one on the form leaves the shared constants and category
   * data as they are.
   */
  readonly durations = observable.array<string>([...AlerteCategoriesData.durations]);
  readonly frequencies = observable.array<string>([...FREQUENCIES]);
  readonly categories = observable.array<string>(codeUnitSorted(AlerteCategoriesData.categories.map((category) => category.name)));
  /**
   * Filled by updateSubCategories; while it is empty, no sub-category is demanded.
   */
  readonly subCategories = observable.array<string>([]);
  /**
   * With `deep: false` the severity objects are stored as they are and only the list itself is
   * observed.
   */
  readonly severities = observable.array<AlerteSeverityModel>([...AlerteCategoriesData.severities], { deep: false });
  readonly zones = observable.array<string>([...AlerteCategoriesData.zones]);
  readonly notificationTypes = observable.array<string>([...NOTIFICATION_TYPES]);
  readonly issuerTypes = observable.array<string>([...ISSUER_TYPES]);
  readonly diffusions = observable.array<string>([...DIFFUSIONS]);

  private readonly _closeForm: () => void;
  private readonly _now: () => Date;

  constructor(deps: AlerteCreateDeps = {}) {
    super();
    this.alerteService = deps.service ?? new AlerteService();
    this._closeForm = deps.closeForm ?? (() => void appNavigator.pop());
    this._now = deps.now ?? (() => new Date());
    // The clock is read once, so that date and time describe the same moment. Two reads around
    // midnight could pair the old day with the new hour.
    const now = this._now();
    this.selectedDate = now;
    this.selectedTime = timeOf(now);
    // MobX needs the fields to exist when they are declared observable, so this comes after the
    // date and time have been assigned.
    makeObservable(this, {
      selectedDate: observableRef,
      selectedTime: observableRef,
      isActive: observable,
      selectedDuration: observable,
      selectedFrequency: observable,
      selectedCategory: observable,
      selectedSubCategory: observable,
      selectedSeverity: observable,
      selectedZone: observable,
      selectedType: observable,
      selectedIssuerType: observable,
      selectedDiffusion: observable,
      isLoading: observable,
      isCreated: observable,
      updateSubCategories: action,
      fillFormWithTestData: action,
    });
  }

  override onClose(): void {
    this.titleController.clear();
    this.descriptionController.clear();
  }

  /**
   * An unknown name is kept as the selected category but offers the first category's
   * sub-categories, in line with the fallback in mapCategoryToType.
   */
  updateSubCategories(name: string): void {
    this.selectedCategory = name;
    // The former choice may not belong to the new category. It is dropped even when the same
    // category is picked again, so the user has to choose once more.
    this.selectedSubCategory = '';
    const categories = AlerteCategoriesData.categories;
    const category = categories.find((candidate) => candidate.name === name) ?? categories[0];
    // Replaces the content and keeps the array, so that observers holding it see the new names.
    this.subCategories.replace(codeUnitSorted((category?.subCategories ?? []).map((sub) => sub.name)));
    showLogger(`📂 Category changed to: ${name}, subcategories: ${this.subCategories.length}`);
  }

  /** The first missing field's message, or null when the form is complete. */
  validationError(): string | null {
    // Trimming serves the check alone: '   ' is refused, while '  Coupure  ' passes and is sent
    // with its spaces. The order of the checks decides which message appears when several fields
    // are missing.
    if (this.titleController.text.trim() === '') return "Le titre de l'alerte est obligatoire";
    if (this.descriptionController.text.trim() === '') return 'La description est obligatoire';
    if (this.selectedDuration === '') return 'La durée est obligatoire';
    if (this.selectedFrequency === '') return 'La fréquence est obligatoire';
    if (this.selectedCategory === '') return 'La catégorie est obligatoire';
    // Tied to what is offered, so a category without sub-categories can still be saved.
    if (this.subCategories.length > 0 && this.selectedSubCategory === '') return 'La sous-catégorie est obligatoire';
    if (this.selectedSeverity === '') return 'Le niveau de gravité est obligatoire';
    if (this.selectedZone === '') return 'La zone de diffusion est obligatoire';
    if (this.selectedType === '') return 'Le type de notification est obligatoire';
    if (this.selectedIssuerType === '') return "Le type d'émetteur est obligatoire";
    if (this.selectedDiffusion === '') return 'La diffusion (qui sera alerté) est obligatoire';
    return null;
  }

  async saveAlerte(): Promise<void> {
    // A tap while sending, or after the alert exists, must not send it again.
    if (this.isLoading) return;
    // Checked before the sending flag is set, so a refused form needs no clean-up and can be
    // submitted again at once.
    const invalid = this.validationError();
    if (invalid !== null) {
      this._showErrorSnackBar(invalid);
      return;
    }
    // Set before the first await, so a second tap finds it already true. It goes through
    // runInAction because saveAlerte is not declared as an action.
    runInAction(() => (this.isLoading = true));
    try {
      const start = this._start();
      const type = this._mapCategoryToType(this.selectedCategory);
      const severity = mapSeverityToApi(this.selectedSeverity);
      const issuerType = this._mapIssuerTypeToApi(this.selectedIssuerType);
      const notificationType = this.selectedType === '' ? 'tous' : this._mapTypeToNotificationType(this.selectedType);
      const diffusion = this.selectedDiffusion === '' ? 'tous' : this._mapDiffusionToApi(this.selectedDiffusion);
      this._logRequest(type, severity, issuerType, notificationType, diffusion, start);
      try {
        // The inner try covers this request alone, so the "could not create" message can appear
        // only if the request itself failed. Later errors must not suggest a retry, which would
        // create the alert twice.
        await this.alerteService.createAlerte({
          title: this.titleController.text,
          description: this.descriptionController.text,
          type,
          category: this.selectedCategory,
          subCategory: this.selectedSubCategory === '' ? null : this.selectedSubCategory,
          severity,
          notificationType,
          diffusion,
          duration: this.selectedDuration === '' ? null : this.selectedDuration,
          frequency: this.selectedFrequency === '' ? null : this._mapFrequencyToApi(this.selectedFrequency),
          issuerType: this.selectedIssuerType === '' ? null : issuerType,
          isActive: this.isActive,
          startDatetime: start,
        });
      } catch (error) {
        alerteError(`❌ Erreur lors de la création de l'alerte: ${describe(error)}`);
        this._showErrorSnackBar(CREATE_FAILED_MESSAGE);
        // Still passes through the outer finally, which releases the sending flag because
        // isCreated is false; the fields stay as typed.
        return;
      }
      // Must come before the follow-up steps: if one of them threw, the finally would otherwise
      // reopen the form for an alert that already exists.
      runInAction(() => (this.isCreated = true));
      showLogger('✅ Alerte créée avec succès');
      await this._afterCreation();
    } finally {
      if (!this.isCreated) runInAction(() => (this.isLoading = false));
    }
  }

  /**
   * Takes the first entry of each list, so the result passes validationError as long as the lists
   * have entries. An empty list leaves its field unchosen, and saving then asks for it.
   */
  fillFormWithTestData(): void {
    showLogger('🧪 Remplissage automatique du formulaire avec des données de test');
    const now = this._now();
    this.titleController.setText(`Test Alerte ${now.getHours()}h${now.getMinutes()}`);
    this.descriptionController.setText('Ceci est une alerte de test créée automatiquement pour faciliter les tests du formulaire.');
    // Two minutes ahead, because the start later loses its seconds: filled at 9:05:59, it becomes
    // 9:07:00, still 61 seconds away. Taking both date and time from this value carries midnight
    // correctly: 23:59 gives 0:01 on the next day.
    const start = new Date(now.getTime() + 120_000);
    this.selectedDate = start;
    this.selectedTime = timeOf(start);
    this.selectedDuration = this.durations[0] ?? '';
    this.selectedFrequency = this.frequencies[0] ?? '';
    const firstCategory = this.categories[0];
    if (firstCategory !== undefined) {
      // Has to run before a sub-category is chosen, since it clears the old one and fills the list
      // read on the next line.
      this.updateSubCategories(firstCategory);
      const firstSub = this.subCategories[0];
      if (firstSub !== undefined) this.selectedSubCategory = firstSub;
    }
    const firstSeverity = this.severities[0];
    if (firstSeverity) this.selectedSeverity = firstSeverity.id;
    this.selectedZone = this.zones[0] ?? '';
    this.selectedType = this.notificationTypes[0] ?? '';
    this.selectedIssuerType = this.issuerTypes[0] ?? '';
    this.selectedDiffusion = this.diffusions[0] ?? '';
    this.isActive = true;
    showLogger('✅ Formulaire rempli automatiquement');
    this._showSuccessSnackBar(TEST_FILLED_MESSAGE);
  }

  /** The alert exists: nothing from here on may report a failure or allow a retry. */
  private async _afterCreation(): Promise<void> {
    // Each step has its own try, so a failure in one does not keep the following ones from
    // running.
    try {
      const channel = registry.tryFind(AlerteWebSocketService);
      // Thrown only to reach the catch below, so that a missing channel is logged and passed over
      // like a failed reload.
      if (!channel) throw new Error('AlerteWebSocketService non enregistré');
      showLogger('🔄 Rechargement des alertes depuis la DB...');
      await channel.reloadAlertes();
      showLogger('✅ Alertes rechargées depuis la DB');
    } catch (error) {
      alerteError(`❌ Erreur rechargement alertes: ${describe(error)}`);
    }
    try {
      const list = registry.tryFind(AlerteController);
      if (!list) throw new Error('AlerteController non enregistré');
      // AlerteController handles a failed load itself, showing its own message, so such a failure
      // does not end up in this catch.
      await list.refreshAlertes();
      showLogger('✅ Liste des alertes rafraîchie');
    } catch {
      showLogger('⚠️ Controller AlerteController non trouvé, pas de rafraîchissement');
    }
    try {
      this._closeForm();
    } catch (error) {
      alerteError(`❌ Erreur à la fermeture du formulaire: ${describe(error)}`);
    }
    // Runs even if closing failed, so the confirmation comes after the same wait either way.
    await delay(CLOSE_TO_MESSAGE_MS);
    try {
      // Guarded as well, because an error here would otherwise make saveAlerte reject although the
      // alert was created.
      this._showSuccessSnackBar(CREATED_MESSAGE);
    } catch (error) {
      alerteError(`❌ Erreur à l'affichage de la confirmation: ${describe(error)}`);
    }
  }

  /** The picked day at the picked hour and minute, local time; a past start is allowed. */
  private _start(): Date {
    // Hour, minute and zero seconds replace the date's own clock part: 2 January 2020 23:59:59
    // with 6:05 picked gives 2 January 2020 06:05:00.000.
    const day = this.selectedDate;
    return new Date(day.getFullYear(), day.getMonth(), day.getDate(), this.selectedTime.hour, this.selectedTime.minute, 0, 0);
  }

  /**
   * Prints most choices beside the value they were mapped to, which reveals a label that fell back
   * to a default. The description is left out.
   */
  private _logRequest(type: string, severity: string, issuerType: string, notificationType: string, diffusion: string, start: Date): void {
    showLogger('📝 Creating alerte with data:');
    showLogger(`  - Title: ${this.titleController.text}`);
    showLogger(`  - Category: ${this.selectedCategory} -> ${type}`);
    showLogger(`  - Severity: ${this.selectedSeverity} -> ${severity}`);
    showLogger(`  - IssuerType: ${this.selectedIssuerType} -> ${issuerType}`);
    showLogger(`  - Start: ${start.toString()}`);
    showLogger('');
    showLogger('🔍 ======= DIFFUSION DEBUG =======');
    showLogger(`  - Diffusion: "${this.selectedDiffusion}" -> "${diffusion}"`);
    showLogger(`  - NotificationType: "${this.selectedType}" -> "${notificationType}"`);
    showLogger('🔍 ================================');
    showLogger('');
  }

  private _mapFrequencyToApi(label: string): string {
    return mapFrequencyToApi(label);
  }

  private _mapTypeToNotificationType(label: string): string {
    return mapTypeToNotificationType(label);
  }

  private _mapDiffusionToApi(label: string): string {
    return mapDiffusionToApi(label);
  }

  private _mapIssuerTypeToApi(label: string): string {
    return mapIssuerTypeToApi(label);
  }

  private _mapCategoryToType(name: string): string {
    return mapCategoryToType(name);
  }

  private _showErrorSnackBar(message: string): void {
    this._showBar(message, SNACK_ERROR);
  }

  private _showSuccessSnackBar(message: string): void {
    this._showBar(message, SNACK_SUCCESS);
  }

  private _showBar(message: string, backgroundColor: string): void {
    // Without a view the message is dropped and not kept for later, so a check that fails then
    // leaves no visible sign.
    if (!appNavigator.hasContext) return;
    showSnackbar({
      title: '',
      message,
      position: 'bottom',
      backgroundColor,
      color: '#FFFFFF',
      action: { label: 'OK' },
      stayUntilClosed: true,
    });
  }
}
