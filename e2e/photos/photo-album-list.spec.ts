import { describeAlbumList } from '../documents/album-list-steps';

// "Mes Photos": the album list and its form, by touch on the phone, with the remote on the box.

describeAlbumList({
  hubCard: 'Mes Photos',
  screen: 'PhotoAlbumListScreen',
  formScreen: 'PhotoAlbumFormScreen',
  detailScreen: 'PhotoAlbumDetailScreen',
  isFolder: false,
  createLabel: 'Créer un album',
  searchHint: 'Rechercher un album',
  sharedTab: 'Photos partagées',
  own: ['Vacances à Biarritz', 'Noël 2026', 'Vidéos de Jeanne', 'Anniversaire'],
  shared: 'Jardin',
  sharedOwner: null,
  created: (name) => `Album "${name}" créé`,
  updated: 'Album modifié',
  notFound: 'Album non trouvé',
  loadFailed: 'Impossible de charger les albums',
  readPath: '/v2/photos/albums/',
  nameHint: 'Ex: Vacances, Famille...',
  spinner: 'Chargement des albums',
  pencil: (title) => `Modifier l'album ${title}`,
});
