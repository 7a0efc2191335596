import { describeAlbumList } from './album-list-steps';

// "Mes Documents": the folder list and its form, by touch on the phone, with the remote on the box.

describeAlbumList({
  hubCard: 'Mes Documents',
  screen: 'DocumentListScreen',
  formScreen: 'DocumentFolderFormScreen',
  detailScreen: 'DocumentDetailScreen',
  isFolder: true,
  createLabel: 'Créer un dossier',
  searchHint: 'Rechercher un dossier',
  sharedTab: 'Document partagé',
  own: ['Contrats', 'Factures', 'Santé'],
  shared: 'Ordonnances',
  sharedOwner: 'Jeanne',
  created: (name) => `Dossier "${name}" créé`,
  updated: 'Dossier modifié',
  notFound: 'Dossier non trouvé',
  loadFailed: 'Impossible de charger les dossiers',
  readPath: '/v2/documents/folders/',
  nameHint: 'Ex: Contrats, Factures...',
  spinner: 'Chargement des dossiers',
  pencil: (title) => `Modifier le dossier ${title}`,
});
