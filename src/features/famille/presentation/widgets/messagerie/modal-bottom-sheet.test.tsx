/*
 * Covers an attachment's way from the sheet to the sender: the tap that picks a kind, the check on
 * type and size, and the sending or the message shown instead. The chooser and the sender are
 * passed in as functions, so no real file dialog or upload takes part. Refusals and failures are
 * read from the snackbar's shared state, which is emptied before each test.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllSnackbars, snackbarState } from '../../../../../platform/overlay/snackbar';
import type { ChatSendOutcome } from '../../controllers/messagerie/chat-controller';
import { AttachmentSheet, checkAttachment, pickAndSend, type AttachmentKind, type AttachmentSender } from './modal-bottom-sheet';

/**
 * The limits count in binary megabytes although the messages say "Mo": 5 Mo means 5 × 1,048,576 =
 * 5,242,880 bytes.
 */
const MIB = 1_048_576;

/** A file that says it has `size` bytes, without holding them. */
function file(name: string, type: string, size: number): File {
  // The real content is one byte. The own property defined next hides the inherited size getter,
  // so a 50 MiB file costs no memory.
  const picked = new File(['x'], name, { type });
  Object.defineProperty(picked, 'size', { value: size });
  return picked;
}

beforeEach(() => {
  for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  // The snackbar state outlives a test, so a bar left by an earlier one would break the check that
  // nothing is shown.
  closeAllSnackbars();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('checkAttachment', () => {
  // Each limit is tested on both sides: exactly 5, 20 or 10 MiB passes and one byte more is
  // refused. The "scan.PDF" row has an empty type, as browsers give for types they do not know,
  // and passes on its extension whatever the case.
  it.each([
    { kind: 'image', file: file('photo.png', 'image/png', 5 * MIB), result: { ok: true, mediaType: 'photo' } },
    { kind: 'image', file: file('photo.png', 'image/png', 5 * MIB + 1), result: { ok: false, title: 'Fichier trop grand', message: "L'image doit être inférieure à 5 Mo" } },
    { kind: 'video', file: file('clip.mp4', 'video/mp4', 20 * MIB), result: { ok: true, mediaType: 'video' } },
    { kind: 'video', file: file('clip.mp4', 'video/mp4', 20 * MIB + 1), result: { ok: false, title: 'Fichier trop grand', message: 'La vidéo doit être inférieure à 20 Mo' } },
    { kind: 'document', file: file('doc.pdf', 'application/pdf', 10 * MIB), result: { ok: true, mediaType: 'document' } },
    { kind: 'document', file: file('doc.pdf', 'application/pdf', 10 * MIB + 1), result: { ok: false, title: 'Fichier trop grand', message: 'Le document doit être inférieur à 10 Mo' } },
    { kind: 'document', file: file('notes.txt', 'text/plain', 100), result: { ok: false, title: 'Fichier refusé', message: 'Seuls les fichiers PDF sont acceptés' } },
    { kind: 'document', file: file('scan.PDF', '', 100), result: { ok: true, mediaType: 'document' } },
    { kind: 'image', file: file('clip.mp4', 'video/mp4', 100), result: { ok: false, title: 'Fichier refusé', message: 'Seules les images sont acceptées' } },
    { kind: 'video', file: file('photo.jpg', 'image/jpeg', 100), result: { ok: false, title: 'Fichier refusé', message: 'Seules les vidéos sont acceptées' } },
    // The kind comes before the size: a huge text file is refused for what it is.
    { kind: 'document', file: file('big.txt', 'text/plain', 50 * MIB), result: { ok: false, title: 'Fichier refusé', message: 'Seuls les fichiers PDF sont acceptés' } },
  ] as const)('$kind $file.name of $file.size bytes', ({ kind, file: picked, result }) => {
    expect(checkAttachment(kind, picked)).toEqual(result);
  });
});

describe('pickAndSend', () => {
  // Builds a fresh recording sender for each test. The default outcome, "ignored", brings up no
  // message, so tests that care about failure pass their own.
  const sent = (outcome: ChatSendOutcome = { status: 'ignored' }) => ({ sendAttachment: vi.fn<AttachmentSender['sendAttachment']>(async () => outcome) });

  it('asks the chooser for the kind, and sends an accepted file as its media type', async () => {
    const accepts: string[] = [];
    const sender = sent();
    for (const [kind, picked] of [
      ['image', file('a.png', 'image/png', 10)],
      ['video', file('a.webm', 'video/webm', 10)],
      ['document', file('a.pdf', 'application/pdf', 10)],
    ] as Array<[AttachmentKind, File]>) {
      // The comma expression notes the accept string and then returns the file, so one stub both
      // records the request and answers it.
      await pickAndSend(kind, () => sender, async (accept) => (accepts.push(accept), picked));
    }
    expect(accepts).toEqual(['image/*', 'video/*', '.pdf,application/pdf']);
    // The second argument is the media type, and it differs from the kind for images: "image" is
    // sent as "photo".
    expect(sender.sendAttachment.mock.calls.map(([, type]) => type)).toEqual(['photo', 'video', 'document']);
  });

  it('a refused file shows the red bar at the top for 3 s and sends nothing', async () => {
    const sender = sent();
    // One byte over the image limit, so the refusal comes from the size and not from the type.
    await pickAndSend('image', () => sender, async () => file('a.png', 'image/png', 5 * MIB + 1));
    expect(sender.sendAttachment).not.toHaveBeenCalled();
    expect(snackbarState.current).toMatchObject({
      title: 'Fichier trop grand',
      message: "L'image doit être inférieure à 5 Mo",
      position: 'top',
      durationMs: 3000,
      backgroundColor: 'rgb(190, 0, 0)',
      color: '#FFFFFF',
    });
  });

  it('a cancelled or failing chooser does nothing; a failed upload says so', async () => {
    const sender = sent({ status: 'failed', notice: "La pièce jointe n'a pas pu être envoyée" });
    await pickAndSend('image', () => sender, async () => null);
    // The rejection must be absorbed inside pickAndSend; if it escaped, this await would throw and
    // fail the test.
    await pickAndSend('image', () => sender, async () => Promise.reject(new Error('refus')));
    expect(sender.sendAttachment).not.toHaveBeenCalled();
    // Checked before the third call, because that one is meant to put up a bar.
    expect(snackbarState.current).toBeNull();
    await pickAndSend('document', () => sender, async () => file('a.pdf', 'application/pdf', 10));
    // The text is the notice carried by the sender's outcome, so pickAndSend shows it as it came.
    expect(snackbarState.current?.message).toBe("La pièce jointe n'a pas pu être envoyée");
  });
});

describe('AttachmentSheet', () => {
  it.each([
    { isMobile: true, minWidth: '150px', minHeight: '40px', label: '12px', icon: '16px' },
    { isMobile: false, minWidth: '250px', minHeight: '80px', label: '32px', icon: '40px' },
  ])('a tap closes the sheet first, then picks (phone $isMobile)', ({ isMobile, minWidth, minHeight, label, icon }) => {
    // Both callbacks write to the same list, which turns their order into something the test can
    // compare.
    const order: string[] = [];
    render(<AttachmentSheet isMobile={isMobile} close={() => order.push('close')} onPick={(kind) => order.push(kind)} />);
    const video = screen.getByRole('button', { name: 'Ajouter une video' });
    const style = getComputedStyle(video);
    // Reads the four sizes at once, so a mismatch shows the whole set for that device.
    expect([style.minWidth, style.minHeight, style.fontSize, getComputedStyle(video.querySelector('svg')!).fontSize]).toEqual([minWidth, minHeight, label, icon]);
    fireEvent.click(video);
    // Closing has to come first, so that the sheet is already on its way out when the chooser
    // opens.
    expect(order).toEqual(['close', 'video']);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Ajouter une image', 'Ajouter une video', 'Ajouter un fichier']);
  });
});
