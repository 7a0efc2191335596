// The alert feature's fixed reference tables: categories, zones, durations and severities.
import type { JsonMap } from '../../../../core/models/json-readers';

/**
 * Carries its category's id, so a sub-category handled on its own can still be traced back to its
 * parent.
 */
export class AlerteSubCategoryModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly categoryId: string,
  ) {}

  toJson(): JsonMap {
    return { id: this.id, name: this.name, category_id: this.categoryId };
  }
}

/**
 * The readonly marks hold at compile time only; what is frozen at run time is the list of
 * sub-categories that category() passes in.
 */
export class AlerteCategoryModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    readonly subCategories: readonly AlerteSubCategoryModel[],
  ) {}

  /**
   * Each sub-category writes itself, so category_id is repeated inside every nested entry even
   * though the parent is known.
   */
  toJson(): JsonMap {
    return { id: this.id, name: this.name, description: this.description, sub_categories: this.subCategories.map((sub) => sub.toJson()) };
  }
}

export class AlerteSeverityModel {
  constructor(
    readonly id: string,
    readonly name: string,
    /** "#" and six hexadecimal digits. */
    readonly color: string,
    readonly emoji: string,
  ) {}

  toJson(): JsonMap {
    return { id: this.id, name: this.name, color: this.color, emoji: this.emoji };
  }
}

/** A category with its sub-categories as [id, name]; each sub-category gets the category's id. */
function category(id: string, name: string, description: string, subCategories: ReadonlyArray<readonly [string, string]>): AlerteCategoryModel {
  // The category's id is passed once and copied to each pair, so the two cannot drift apart:
  // ['canicule', 'Canicule'] under 'climat' becomes a model with categoryId 'climat'.
  // Object.freeze is shallow: it fixes the list, not the models in it.
  return new AlerteCategoryModel(id, name, description, Object.freeze(subCategories.map(([subId, subName]) => new AlerteSubCategoryModel(subId, subName, id))));
}

/**
 * The order written here is the order callers receive. Ids are separate from the French labels, so
 * rewording a label leaves the id in the JSON unchanged; changing an id changes what is written.
 */
function buildCategories(): readonly AlerteCategoryModel[] {
  return Object.freeze([
    category('climat', 'Climat', 'Alertes liées aux phénomènes météorologiques ou naturels pouvant mettre en danger les populations.', [
      ['canicule', 'Canicule'],
      ['cyclone', 'Cyclone'],
      ['incendie', 'Incendie'],
      ['montee_eaux', 'Montée des eaux'],
      ['tempete', 'Tempête'],
    ]),
    category(
      'environnement',
      'Environnement',
      "Alertes liées à la dégradation de l'environnement ou à des événements pouvant impacter la santé ou le cadre de vie.",
      [
        ['pollution_air', "Pollution de l'air"],
        ['pollution_environnementale', 'Pollution environnementale'],
        ['pollution_orbil', 'Pollution Orbil'],
      ],
    ),
    category('sanitaire', 'Sanitaire', 'Alertes liées à la santé publique ou à une situation médicale collective.', [
      ['alerte_sanitaire', 'Alerte sanitaire'],
      ['epidemie', 'Épidémie'],
      ['pandemie', 'Pandémie'],
      ['recommandation_sanitaire', 'Recommandation sanitaire'],
    ]),
    category('incident', 'Incident', 'Alertes liées à des défaillances des réseaux ou des services essentiels.', [
      ['coupure_eau', "Coupure d'eau"],
      ['coupure_electrique', 'Coupure électrique'],
      ['blocage_circulation', 'Blocage de la circulation'],
      ['panne_reseau', 'Panne réseau majeure'],
    ]),
    category('securite_civile', 'Sécurité civile', 'Alertes nécessitant des actions immédiates de protection de la population.', [
      ['evacuation_urgence', "Évacuation d'urgence"],
      ['confinement', 'Confinement'],
    ]),
    category('informations_population', 'Informations à la population', 'Messages d\'information non urgents mais utiles pour les habitants.', [
      ['annonce_municipale', 'Annonce municipale'],
      ['annonce_prefectorale', 'Annonce préfectorale'],
      ['annonce_ponctuelle', 'Annonce ponctuelle'],
      ['consigne_ponctuelle', 'Consigne ponctuelle'],
      ['information_diverse', 'Information diverse'],
    ]),
  ]);
}

/**
 * Follows the same pattern as the categories: a frozen list in a fixed order, with ids kept apart
 * from the labels shown.
 */
function buildSeverities(): readonly AlerteSeverityModel[] {
  return Object.freeze([
    new AlerteSeverityModel('information', 'Information', '#4CAF50', '🟢'),
    new AlerteSeverityModel('vigilance', 'Vigilance', '#FF9800', '🟠'),
    new AlerteSeverityModel('urgence', 'Urgence', '#F44336', '🔴'),
    new AlerteSeverityModel('danger', 'Danger', '#000000', '⚫'),
  ]);
}

/**
 * Both caches stay null until their getter is first read. They live in the module and are not
 * exported, so other modules reach the tables only through the class.
 */
let categories: readonly AlerteCategoryModel[] | null = null;
let severities: readonly AlerteSeverityModel[] | null = null;

/** Built on first use, never changed. */
export class AlerteCategoriesData {
  /**
   * All the members are static, so the private constructor keeps callers from creating instances.
   */
  private constructor() {}

  static get categories(): readonly AlerteCategoryModel[] {
    // Builds only while the cache is null; later reads return the very same array, so comparing it
    // by reference works.
    categories ??= buildCategories();
    return categories;
  }

  /**
   * Unlike the two getters, zones and durations are created when the class is loaded. They are
   * plain labels without ids, so the text itself is the value.
   */
  static readonly zones: readonly string[] = Object.freeze(['Toute la commune', 'Un Quartier', 'Une Rue']);

  static readonly durations: readonly string[] = Object.freeze(['1h', 'une 1/2 journée', '1 jour', "Jusqu'à nouvel ordre"]);

  static get severities(): readonly AlerteSeverityModel[] {
    severities ??= buildSeverities();
    return severities;
  }
}
