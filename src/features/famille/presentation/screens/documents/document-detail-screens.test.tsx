/*
 * Tests the folder page and the PDF viewer on the real navigator and overlay host, with the
 * document services, the PDF loader and the notifications replaced. A test mounts the navigator
 * over a home page and pushes the page it needs, so one route means home alone and two mean the
 * page is still open. Deletions pass through a confirmation dialog before the service is asked.
 * The navigator, overlay stack and registry are shared state and are reset around each test.
 */
import { createElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { setSettings } from '../../../../../core/config/settings';
import { NotificationHelper } from '../../../../../core/utils/notification-helper';
import { DeviceTypeProvider } from '../../../../../core/widgets/device-type-provider';
import { appNavigator } from '../../../../../platform/navigation/navigator';
import { NavigatorView } from '../../../../../platform/navigation/navigator-view';
import { OverlayHost } from '../../../../../platform/overlay/overlay-host';
import { overlayStack } from '../../../../../platform/overlay/overlay-stack';
import { fakePdfLoader, type FakePdfLoader } from '../../../../../platform/pdf/fake-pdf-document';
import { setPdfLoader } from '../../../../../platform/pdf/pdf-document';
import { registry } from '../../../../../platform/state/registry';
import { V2DocumentFilesResponse } from '../../../data/models/document-models';
import { readFailed, readOk, type ReadResult } from '../../../data/models/read-result';
import { DocumentApiService } from '../../../data/services/document-api-service';
import { DocumentDetailController } from '../../providers/document-detail-controller';
import { DocumentDetailScreen } from './document-detail-screen';
import { DocumentPdfViewerScreen } from './document-pdf-viewer-screen';
import { deferred } from '../../../../../test/async';

const BASE = 'https://api.orbil.test';
/**
 * The only address the fake loader has a document for. The viewer is given just
 * "/media/uploads/contrat.pdf", which must be completed with the base address to match it.
 */
const GOOD = `${BASE}/media/uploads/contrat.pdf`;
let reader: FakePdfLoader;
let success: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;

/**
 * The root route, which stays when the page under test closes.
 */
function Home(): ReactElement {
  return <p>Accueil</p>;
}

/**
 * OverlayHost belongs in the tree because the confirmation dialogs are drawn there, outside the
 * pages.
 */
function mount(): void {
  render(
    <DeviceTypeProvider deviceType="phone">
      <NavigatorView />
      <OverlayHost />
    </DeviceTypeProvider>,
  );
}

beforeEach(() => {
  setSettings({ apiBaseUrl: BASE });
  reader = fakePdfLoader({ [GOOD]: [{ width: 600, height: 800 }] });
  setPdfLoader(reader);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
  // Both notifications are silenced and recorded, so the tests can check the message without
  // showing it.
  success = vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation(() => undefined);
  error = vi.spyOn(NotificationHelper, 'showError').mockImplementation(() => undefined);
  registry.reset();
  overlayStack.reset();
  appNavigator.reset();
  // Set after the reset, which would otherwise clear it.
  appNavigator.setRoot(createElement(Home));
});

afterEach(() => {
  // Unmounts first, so the cleanup of a page still open runs before the shared state is emptied.
  cleanup();
  setPdfLoader(null);
  overlayStack.reset();
  appNavigator.reset();
  registry.reset();
  vi.restoreAllMocks();
});

async function confirmDeletion(): Promise<void> {
  // The dialog opens asynchronously, hence the wait. The search for "Supprimer" is then limited to
  // it, so a button of the page behind cannot be clicked by mistake.
  const dialog = await screen.findByRole('alertdialog', { name: 'Supprimer le document' });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
}

describe('DocumentPdfViewerScreen', () => {
  // Brings the viewer to the point where the deletion is confirmed but not yet answered. The
  // caller settles the returned promise with true or false and so can check the page before and
  // after.
  async function openViewer(): Promise<{ answer: ReturnType<typeof deferred<boolean>>; refreshMedia: ReturnType<typeof vi.fn> }> {
    const answer = deferred<boolean>();
    vi.spyOn(DocumentApiService.prototype, 'deleteMedia').mockReturnValue(answer.promise);
    // The file read never settles, so this folder's controller changes nothing by itself during
    // the test.
    const folder = new DocumentDetailController(7, 'Contrats', { v2Documents: { getFolderFiles: () => new Promise(() => undefined) } });
    const refreshMedia = vi.spyOn(folder, 'refreshMedia').mockResolvedValue(undefined);
    // The viewer gets no folder controller as a prop; the registry is how the two meet, so this
    // comes before the push.
    registry.put(DocumentDetailController, folder);
    mount();
    act(() => void appNavigator.push(<DocumentPdfViewerScreen fullUrl="/media/uploads/contrat.pdf" title="Contrat.pdf" mediaId={41} />));
    // Waits until the page is drawn, so the deletion starts from a viewer that has finished
    // loading.
    await waitFor(() => expect(reader.drawn).toEqual(['1@0.5']));
    fireEvent.click(screen.getByRole('button', { name: 'Effacer ce document' }));
    expect(await screen.findByText('Supprimer "Contrat.pdf" ?')).toBeInTheDocument();
    await confirmDeletion();
    return { answer, refreshMedia };
  }

  it('stays open with its button busy until the answer; a refused deletion keeps it open and says so', async () => {
    const { answer, refreshMedia } = await openViewer();
    const button = await screen.findByRole('button', { name: 'Effacer ce document' });
    await waitFor(() => expect(button).toHaveAttribute('aria-busy', 'true'));
    // A second click while the answer is pending must do nothing: no dialog opens and deleteMedia
    // stays at one call.
    fireEvent.click(button);
    expect(overlayStack.entries.filter((entry) => entry.open)).toHaveLength(0);
    expect(DocumentApiService.prototype.deleteMedia).toHaveBeenCalledTimes(1);

    // act lets the updates that follow the answer finish before the checks.
    await act(async () => answer.resolve(false));
    expect(error).toHaveBeenCalledWith('Erreur lors de la suppression');
    expect(screen.getByRole('heading', { name: 'Contrat.pdf' })).toBeInTheDocument();
    expect(button).not.toHaveAttribute('aria-busy');
    expect(refreshMedia).not.toHaveBeenCalled();
    // Home and the viewer: the refusal closed nothing.
    expect(appNavigator.routes).toHaveLength(2);
  });

  it('closes only after a taken deletion, then the folder reads its files again', async () => {
    const { answer, refreshMedia } = await openViewer();
    // Still two routes before the answer, so the drop to one below is due to the accepted
    // deletion.
    expect(appNavigator.routes).toHaveLength(2);
    await act(async () => answer.resolve(true));
    // 41 is the mediaId the viewer was pushed with.
    expect(DocumentApiService.prototype.deleteMedia).toHaveBeenCalledWith(41);
    expect(refreshMedia).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledWith('Document supprimé');
    expect(appNavigator.routes).toHaveLength(1);
  });

  // The number is how many loads the fake reader should see. The corrupt file is asked for once
  // and fails; the other address is turned down before the loader is called, so 0.
  it.each([
    ['a corrupt file', `${BASE}/media/uploads/illisible.pdf`, 1],
    ['an address that is not http(s)', 'javascript:alert(1)', 0],
  ])('%s: the failure text and the log line', async (_case, url, requests) => {
    // Keeps the expected error out of the test output and records it for the last check.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    mount();
    act(() => void appNavigator.push(<DocumentPdfViewerScreen fullUrl={url} title="Facture.pdf" mediaId={3} />));
    expect(await screen.findByText("Impossible d'afficher ce document")).toBeInTheDocument();
    expect(reader.requests).toHaveLength(requests);
    // The \S asks for a reason after the prefix; the prefix alone would not pass.
    expect(String(log.mock.calls[0]?.[0])).toMatch(/PDF load failed: \S/);
  });
});

describe('DocumentDetailScreen', () => {
  // Builds a document service that gives the same answer to each read, so a reload sees what the
  // first load saw.
  const answerWith = (answer: ReadResult<V2DocumentFilesResponse>) => ({ getFolderFiles: vi.fn(() => Promise.resolve(answer)) });
  // The entry has no creation time, which is what the "Aujourd'hui" check below depends on.
  const ONE_FILE = readOk(V2DocumentFilesResponse.fromJson({ files: [{ id: 5, title: 'Attestation CAF.pdf', full_url: '/media/uploads/caf.pdf' }] }));

  // The two cases mirror each other: the text one must show is the text the other must not, so a
  // failed read cannot pass for an empty folder.
  it.each<[string, ReadResult<V2DocumentFilesResponse>, string, string | null]>([
    ['a failed read', readFailed('statut 500'), 'Impossible de charger les documents', "Vous n'avez pas encore de documents"],
    ['an empty folder', readOk(V2DocumentFilesResponse.fromJson({ files: [] })), "Vous n'avez pas encore de documents", 'Impossible de charger les documents'],
  ])('%s shows its own text and keeps both folder actions', async (_case, answer, shown, absent) => {
    mount();
    act(() => void appNavigator.push(<DocumentDetailScreen folderId={7} folderTitle="Santé" deps={{ v2Documents: answerWith(answer) }} />));
    expect(await screen.findByText(shown)).toBeInTheDocument();
    if (absent) expect(screen.queryByText(absent)).toBeNull();
    expect(screen.getByRole('button', { name: 'Ajouter un document' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Supprimer ce dossier' })).toBeInTheDocument();
    // The retry button is tied to the failed read: the shown text starts with "Impossible" there,
    // giving true, and with "Vous" for the empty folder, giving false.
    expect(screen.queryByRole('button', { name: 'Réessayer' }) !== null).toBe(shown.startsWith('Impossible'));
  });

  it('a file without a creation time reads today; its bin asks before deleting; the page owns the controller', async () => {
    // deleteMedia answers false, so this deletion is refused and the file has to stay.
    const documents = { uploadDocument: vi.fn(), deleteMedia: vi.fn(() => Promise.resolve(false)), deleteFolder: vi.fn() };
    mount();
    act(() => void appNavigator.push(<DocumentDetailScreen folderId={7} folderTitle="Contrats" deps={{ v2Documents: answerWith(ONE_FILE), documents }} />));
    // The enclosing list item limits the later lookups to this file's row.
    const item = (await screen.findByRole('button', { name: 'Ouvrir Attestation CAF.pdf' })).closest('li')!;
    expect(within(item).getByText("Aujourd'hui")).toBeInTheDocument();
    // Found by class, which shows that the page registered the controller it built.
    const controller = registry.find(DocumentDetailController);
    expect(controller.folderTitle).toBe('Contrats');

    fireEvent.click(within(item).getByRole('button', { name: 'Supprimer Attestation CAF.pdf' }));
    expect(await screen.findByText('Supprimer "Attestation CAF.pdf" ?')).toBeInTheDocument();
    await confirmDeletion();
    await waitFor(() => expect(error).toHaveBeenCalledWith('Erreur lors de la suppression'));
    expect(documents.deleteMedia).toHaveBeenCalledWith(5);
    expect(screen.getByText('Attestation CAF.pdf')).toBeInTheDocument();

    // Leaving the page unmounts it, and its effect cleanup must then empty the slot; the wait
    // allows for a removal that is not immediate.
    act(() => void appNavigator.pop());
    await waitFor(() => expect(registry.tryFind(DocumentDetailController)).toBeUndefined());
  });

  it('the folder dialog names the folder; a refused deletion keeps the page', async () => {
    const documents = { uploadDocument: vi.fn(), deleteMedia: vi.fn(), deleteFolder: vi.fn(() => Promise.resolve(false)) };
    mount();
    act(() => void appNavigator.push(<DocumentDetailScreen folderId={7} folderTitle="Factures" deps={{ v2Documents: answerWith(ONE_FILE), documents }} />));
    fireEvent.click(await screen.findByRole('button', { name: 'Supprimer ce dossier' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Supprimer le dossier' });
    expect(dialog).toHaveTextContent('Voulez-vous supprimer le dossier "Factures" ?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('Erreur lors de la suppression'));
    // The id comes from the folderId prop, by way of the controller.
    expect(documents.deleteFolder).toHaveBeenCalledWith(7);
    // Home and the folder page are both still there after the refusal.
    expect(appNavigator.routes).toHaveLength(2);
  });
});
