/*
 * Sets up the shared AlbumFormView for a document folder, either to create one or to rename one.
 * The folder list's controller, taken from the registry, holds the box choice and carries out both
 * kinds of save.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { registry } from '../../../../../platform/state/registry';
import { DocumentListController } from '../../providers/document-list-controller';
import { AlbumFormView } from '../../widgets/albums/album-form-view';

export interface DocumentFolderFormScreenProps {
  /** The folder to rename; none creates one. */
  folderId?: number;
  /**
   * The name the field starts with when renaming; it is not used when creating.
   */
  title?: string;
}

/** Creates a folder, or renames the one given. Opened only above the folder list. */
export const DocumentFolderFormScreen = observer(function DocumentFolderFormScreen({ folderId, title }: DocumentFolderFormScreenProps): ReactNode {
  // Looks up and does not create, so the list page must have registered the controller already.
  // The state keeps that same instance while the form is open.
  const [controller] = useState(() => registry.find(DocumentListController));
  // Compared with undefined, so a folder id of 0 would still mean a rename.
  const _isEdit = folderId !== undefined;
  // A box is chosen only for a new folder, and only when the device is not itself the box.
  const choosesBox = !_isEdit && !controller.isBoxDevice;

  useEffect(() => {
    // Not needed for a rename or on the box, where no chooser is shown.
    if (choosesBox) void controller.loadBoxOptions();
  }, [controller, choosesBox]);

  // As an observer, the form redraws when the box choice changes. A selectedBoxId of 0 counts as
  // nothing chosen.
  return (
    <AlbumFormView
      screen="DocumentFolderFormScreen"
      title={_isEdit ? 'Modifier le dossier' : 'Créer un dossier'}
      nameLabel="Nom du dossier"
      nameHint="Ex: Contrats, Factures..."
      initialName={_isEdit ? (title ?? '') : ''}
      saveLabel={_isEdit ? 'Modifier' : 'Créer'}
      boxChooser={
        choosesBox
          ? {
              label: controller.selectedBoxName,
              chosen: controller.selectedBoxId !== 0,
              selectedId: controller.selectedBoxId,
              // A function, so the options are read when the view asks for the rows, which may be
              // after they have loaded.
              rows: () => controller.boxOptions.map((option) => ({ id: option.id, label: option.label })),
              onPick: (row) => {
                // The view hands back a plain row, so the full option is looked up again by id; a
                // row whose option has gone is ignored.
                const option = controller.boxOptions.find((candidate) => candidate.id === row.id);
                if (option) controller.selectBox(option);
              },
            }
          : null
      }
      onSave={async (name) => {
        if (folderId === undefined) {
          // createFolder takes no argument, so the name has to be on the controller before the
          // call.
          controller.folderName = name;
          await controller.createFolder();
        } else {
          // Awaited like the creation, so the promise given to the view settles once the save is
          // over.
          await controller.updateFolder(folderId, name);
        }
      }}
    />
  );
});
