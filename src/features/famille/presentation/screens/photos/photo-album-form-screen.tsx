/*
 * Gives one form two uses: without an albumId it creates an album, with one it renames that album.
 * The requests go through the album list's controller, found in the registry, so that controller
 * must be registered before this screen opens. The form view holds the typed name and hands it
 * over on save, while the box choice lives in the controller and redraws this observer when it
 * changes.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { registry } from '../../../../../platform/state/registry';
import { PhotoAlbumListController } from '../../providers/photo-album-list-controller';
import { AlbumFormView } from '../../widgets/albums/album-form-view';

export interface PhotoAlbumFormScreenProps {
  /** The album to rename; none creates one. */
  albumId?: number;
  albumTitle?: string;
}

/** Creates an album, or renames the one given. Opened only above the album list. */
export const PhotoAlbumFormScreen = observer(function PhotoAlbumFormScreen({ albumId, albumTitle }: PhotoAlbumFormScreenProps): ReactNode {
  const [_controller] = useState(() => registry.find(PhotoAlbumListController));
  const _isEdit = albumId !== undefined;
  // When this is false, the box options are not requested and the form gets no chooser.
  const choosesBox = !_isEdit && !_controller.isBoxDevice;

  useEffect(() => {
    if (choosesBox) void _controller.loadBoxOptions();
  }, [_controller, choosesBox]);

  return (
    <AlbumFormView
      screen="PhotoAlbumFormScreen"
      title={_isEdit ? "Modifier l'album" : 'Créer un album'}
      nameLabel="Nom de l'album"
      nameHint="Ex: Vacances, Famille..."
      initialName={_isEdit ? (albumTitle ?? '') : ''}
      saveLabel={_isEdit ? 'Modifier' : 'Créer'}
      boxChooser={
        choosesBox
          ? {
              label: _controller.selectedBoxLabel,
              chosen: _controller.selectedBoxId !== 0,
              selectedId: _controller.selectedBoxId,
              rows: () => _controller.boxOptions.map((option) => ({ id: option.id, label: option.name })),
              onPick: (row) => {
                // A row carries no more than an id and a label here, so the full option is looked
                // up again; a row no longer among the options is ignored.
                const option = _controller.boxOptions.find((candidate) => candidate.id === row.id);
                if (option) _controller.selectBox(option);
              },
            }
          : null
      }
      onSave={async (name) => {
        if (albumId === undefined) {
          // createAlbum takes no argument, so the name must be set on the controller first.
          _controller.albumName = name;
          await _controller.createAlbum();
        } else {
          await _controller.updateAlbum(albumId, name);
        }
      }}
    />
  );
});
