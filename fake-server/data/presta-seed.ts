// The marketplace's French demo data: provider categories, three providers (one without products,
// one without a price range), their products, the ratings behind each average, and the orders of
// Camille Martin, of Jeanne Durand for her box, and of Lucas Bernard, whom neither of them sees.
// Four more providers carry the odd shapes the older catalogue list is known to send.
import { DEMO_ACCOUNTS, DEMO_BOX_ID, DEMO_OWNED_BOX_IDS } from './seed';

export interface SeedPrestaCategory {
  id: number;
  label: string;
}

/** What a provider's chip shows; `color` is "#RRGGBB". */
export interface SeedPrestaStatus {
  id: number;
  label: string;
  color: string;
}

/** The provider's own account, as the provider records carry it. */
export interface SeedPrestaOwner {
  id: number;
  username: string;
  firstName: string;
  /** null: the records carry no "last_name" at all. */
  lastName: string | null;
  email: string;
  phoneNumber: string | null;
  status: SeedPrestaStatus | null;
}

export interface SeedPriceRange {
  id: number;
  min: number;
  max: number;
}

export interface SeedProduct {
  id: number;
  name: string;
  description: string;
  price: number;
  rating: number;
  coverId: number | null;
}

export interface SeedProductGroup {
  id: number;
  name: string;
  description: string;
  products: SeedProduct[];
}

export interface SeedProductCategory {
  id: number;
  label: string;
  items: SeedProductGroup[];
}

/** How the catalogue list sends a provider when it strays from the provider record. */
export interface SeedCatalogueShape {
  /** "category" as the plain id instead of {"id","label"}. */
  categoryAsId?: boolean;
  /** "cover" as a bare address instead of a media record. */
  coverText?: string;
  /** "cover" a media record whose file the store does not have. */
  missingCoverFile?: { id: number; fileName: string };
}

export interface SeedProvider {
  id: number;
  name: string;
  location: string;
  about: string;
  categoryId: number;
  coverId: number | null;
  owner: SeedPrestaOwner;
  priceRange: SeedPriceRange | null;
  productCategories: SeedProductCategory[];
  catalogue?: SeedCatalogueShape;
}

/** One customer's rating of one provider; the provider's rating is their average. */
export interface SeedRating {
  providerId: number;
  customerId: number;
  rate: number;
}

export interface SeedOrder {
  id: number;
  productId: number;
  ownerId: number;
  boxId: number;
  statusId: number;
  statusLabel: string;
  statusColor: string;
  quantity: number;
  /** UTC ISO-8601 text; null when the customer gave no time. */
  deliveryDateTime: string | null;
  notes: string | null;
}

export const PRESTA_CATEGORIES: readonly SeedPrestaCategory[] = [
  { id: 1, label: 'Courses et repas' },
  { id: 2, label: 'Santé et bien-être' },
  { id: 3, label: 'Maison et jardin' },
  { id: 4, label: 'Soins à domicile' },
];

/** The server's own labels: status 2 reads "Validée" here, whatever the client shows. */
export const ORDER_STATUSES: Readonly<Record<number, { label: string; color: string }>> = {
  1: { label: 'À confirmer', color: '#FF9800' },
  2: { label: 'Validée', color: '#2196F3' },
  3: { label: 'Annulée', color: '#F44336' },
  4: { label: 'Livrée', color: '#4CAF50' },
  5: { label: 'En cours de livraison', color: '#079D8A' },
};

export const DEMO_PRESTA = {
  providers: { epicerie: 301, pharmacie: 302, jardin: 303, centreSoins: 304, aidePresence: 305, travaux: 306, taxi: 307 },
  products: { panier: 41, pain: 42, kit: 43 },
  /** Media ids of the covers, served as the uploads are. */
  covers: { epicerie: 470, pharmacie: 471, panier: 472, kit: 473 },
  /** A cover the catalogue names whose file is gone. */
  missingCover: 479,
  orders: {
    aConfirmer: 3107,
    validee: 3106,
    enLivraison: 3105,
    livree: 3104,
    annulee: 3103,
    couleurIllisible: 3102,
    sansHeure: 3101,
    partageeAConfirmer: 3112,
    partageeEnLivraison: 3111,
    etrangere: 3121,
  },
} as const;

/** Cover files: [media id, owner id, file name]. */
export const PRESTA_COVER_FILES: ReadonlyArray<readonly [number, number, string]> = [
  [DEMO_PRESTA.covers.epicerie, 131, 'epicerie-du-village.png'],
  [DEMO_PRESTA.covers.pharmacie, 132, 'pharmacie-des-tilleuls.png'],
  [DEMO_PRESTA.covers.panier, 131, 'panier-fruits-legumes.png'],
  [DEMO_PRESTA.covers.kit, 132, 'kit-soins.png'],
];

export function seedProviders(): SeedProvider[] {
  const { providers, products, covers } = DEMO_PRESTA;
  return [
    {
      id: providers.epicerie,
      name: 'Épicerie du Village',
      location: 'Craponne',
      about: 'Fruits, légumes et pain frais livrés à domicile du lundi au samedi.',
      categoryId: 1,
      coverId: covers.epicerie,
      owner: {
        id: 131,
        username: 'martine.leroy',
        firstName: 'Martine',
        lastName: 'Leroy',
        email: 'martine.leroy@orbil.fr',
        phoneNumber: '04 78 44 12 34',
        status: { id: 1, label: 'Disponible', color: '#4CAF50' },
      },
      priceRange: { id: 1, min: 10, max: 60 },
      productCategories: [
        {
          id: 11,
          label: 'Courses',
          items: [
            {
              id: 21,
              name: 'Paniers de la semaine',
              description: 'Composés le matin même avec les producteurs du coin.',
              products: [
                { id: products.panier, name: 'Panier de fruits et légumes', description: 'Environ 5 kg de produits de saison.', price: 35, rating: 4.5, coverId: covers.panier },
                { id: products.pain, name: 'Pain et viennoiseries', description: 'Une baguette, un pain de campagne et quatre croissants.', price: 12.9, rating: 4, coverId: null },
              ],
            },
          ],
        },
      ],
    },
    {
      id: providers.pharmacie,
      name: 'Pharmacie des Tilleuls',
      location: 'Tassin-la-Demi-Lune',
      about: 'Parapharmacie et produits de soin livrés par notre préparatrice.',
      categoryId: 2,
      coverId: covers.pharmacie,
      owner: {
        id: 132,
        username: 'karim.haddad',
        firstName: 'Karim',
        lastName: 'Haddad',
        email: 'karim.haddad@orbil.fr',
        phoneNumber: null,
        status: { id: 2, label: 'Occupé', color: '#F9A825' },
      },
      priceRange: null,
      productCategories: [
        {
          id: 12,
          label: 'Parapharmacie',
          items: [
            {
              id: 22,
              name: 'Soins du quotidien',
              description: 'Les indispensables, sans ordonnance.',
              products: [{ id: products.kit, name: 'Kit de soins du quotidien', description: 'Crème hydratante, savon doux et pansements.', price: 24.5, rating: 5, coverId: covers.kit }],
            },
          ],
        },
      ],
    },
    {
      id: providers.jardin,
      name: 'Jardins et Bricolage Dumas',
      location: 'Francheville',
      about: 'Petits travaux, tonte et taille de haies, sur devis.',
      categoryId: 3,
      coverId: null,
      owner: {
        id: 133,
        username: 'thierry.dumas',
        firstName: 'Thierry',
        lastName: 'Dumas',
        email: 'thierry.dumas@orbil.fr',
        phoneNumber: '06 12 98 76 54',
        status: null,
      },
      priceRange: { id: 2, min: 20, max: 80 },
      productCategories: [],
    },
    // "soins" in a name, in a category label and in a location, for the catalogue's search.
    {
      id: providers.centreSoins,
      name: 'Centre de Soins Saint-Luc',
      location: 'Oullins',
      about: 'Infirmières à domicile, pansements et prises de sang, 7 jours sur 7.',
      categoryId: 2,
      coverId: null,
      owner: { id: 134, username: 'nadia', firstName: 'Nadia', lastName: null, email: 'nadia@orbil.fr', phoneNumber: null, status: null },
      priceRange: { id: 3, min: 15, max: 45 },
      productCategories: [],
      catalogue: { missingCoverFile: { id: DEMO_PRESTA.missingCover, fileName: 'centre-de-soins.png' } },
    },
    {
      id: providers.aidePresence,
      name: 'Aide et Présence Rhône',
      location: 'Lyon 3e',
      about: 'Aide à la toilette, au lever et au coucher.',
      categoryId: 4,
      coverId: null,
      owner: { id: 135, username: 'sophie.garnier', firstName: 'Sophie', lastName: 'Garnier', email: 'sophie.garnier@orbil.fr', phoneNumber: null, status: null },
      priceRange: { id: 4, min: 18, max: 50 },
      productCategories: [],
      catalogue: { coverText: '/media/uploads/aide-et-presence.png' },
    },
    {
      id: providers.travaux,
      name: 'Petits Travaux Morel',
      location: 'Résidence de soins Les Acacias, Brignais',
      about: 'Montage de meubles, barres d’appui et petites réparations.',
      categoryId: 3,
      coverId: null,
      owner: { id: 136, username: 'julien.morel', firstName: 'Julien', lastName: 'Morel', email: 'julien.morel@orbil.fr', phoneNumber: null, status: null },
      priceRange: { id: 5, min: 25, max: 40 },
      productCategories: [],
      catalogue: { categoryAsId: true },
    },
    // A price with cents where the catalogue wants whole euros: the client leaves it out.
    {
      id: providers.taxi,
      name: 'Taxi Solidaire des Monts',
      location: 'Vaugneray',
      about: 'Trajets vers les rendez-vous médicaux, accompagnement compris.',
      categoryId: 1,
      coverId: null,
      owner: { id: 137, username: 'paul.vidal', firstName: 'Paul', lastName: 'Vidal', email: 'paul.vidal@orbil.fr', phoneNumber: null, status: null },
      priceRange: { id: 6, min: 12.5, max: 30 },
      productCategories: [],
    },
  ];
}

export function seedRatings(): SeedRating[] {
  const { epicerie, pharmacie } = DEMO_PRESTA.providers;
  // Neither Camille nor Jeanne has rated yet: their first rating moves the average.
  return [
    { providerId: epicerie, customerId: 105, rate: 5 },
    { providerId: epicerie, customerId: 106, rate: 4 },
    { providerId: pharmacie, customerId: 105, rate: 3.5 },
    // A whole average: "rating" arrives as the integer 4.
    { providerId: DEMO_PRESTA.providers.centreSoins, customerId: 106, rate: 4 },
  ];
}

/**
 * Delivery times count from the fake's clock, in the calendar of the machine it runs on, so
 * that "today" and "tomorrow" hold across a change of clocks.
 */
export function seedOrders(now: number): SeedOrder[] {
  const { famille, box, proprietaire } = DEMO_ACCOUNTS;
  const { panier, pain, kit } = DEMO_PRESTA.products;
  const ids = DEMO_PRESTA.orders;
  const inDays = (days: number): string => {
    const at = new Date(now);
    at.setDate(at.getDate() + days);
    return at.toISOString();
  };
  const order = (id: number, ownerId: number, productId: number, statusId: number, quantity: number, deliveryDateTime: string | null, notes: string | null = null): SeedOrder => ({
    id,
    productId,
    ownerId,
    boxId: ownerId === proprietaire.id ? DEMO_OWNED_BOX_IDS[0] : DEMO_BOX_ID,
    statusId,
    statusLabel: ORDER_STATUSES[statusId]?.label ?? '',
    statusColor: ORDER_STATUSES[statusId]?.color ?? '#9E9E9E',
    quantity,
    deliveryDateTime,
    notes,
  });
  // Newest first, as the lists answer them.
  return [
    order(ids.partageeAConfirmer, box.id, kit, 1, 1, inDays(2)),
    order(ids.partageeEnLivraison, box.id, panier, 5, 1, inDays(1)),
    order(ids.aConfirmer, famille.id, panier, 1, 1, inDays(0), 'Sonner deux fois, Jeanne entend mal.'),
    order(ids.validee, famille.id, pain, 2, 3, inDays(1)),
    order(ids.enLivraison, famille.id, kit, 5, 2, inDays(0)),
    order(ids.livree, famille.id, panier, 4, 1, inDays(-3)),
    order(ids.annulee, famille.id, pain, 3, 1, inDays(-2)),
    { ...order(ids.couleurIllisible, famille.id, panier, 1, 2, inDays(5)), statusColor: '#ZZZZZZ' },
    order(ids.sansHeure, famille.id, pain, 2, 1, null),
    order(ids.etrangere, proprietaire.id, kit, 1, 1, inDays(1)),
  ].sort((a, b) => b.id - a.id);
}
