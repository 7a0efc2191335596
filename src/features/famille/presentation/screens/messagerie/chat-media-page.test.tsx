/*
 * Checks that the shared-media screens find or create the controller of their room, and that they
 * show either an empty text or a count of items.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../../../../platform/state/registry';
import { ChatMediaController, chatMediaTag } from '../../controllers/messagerie/chat-media-controller';
import { ChatDocumentsScreen } from './chat-documents-screen';
import { ChatPhotosScreen } from './chat-photos-screen';
import { ChatVideosScreen } from './chat-videos-screen';

afterEach(() => {
  // Unmounts the screen before the registry is emptied, so no mounted page loses its controller.
  cleanup();
  registry.reset();
});

describe('shared-media screens (waiting for the messaging feature)', () => {
  it.each([
    ['photos', ChatPhotosScreen, 'Aucune photo partagée'],
    ['videos', ChatVideosScreen, 'Aucune vidéo partagée'],
    ['documents', ChatDocumentsScreen, 'Aucun document partagé'],
  ])('the %s screen registers the room’s controller when it is absent', (_kind, Screen, empty) => {
    render(<Screen roomId="801" />);
    expect(screen.getByText(empty)).toBeTruthy();
    const media = registry.find(ChatMediaController, chatMediaTag('801'));
    // A new controller starts idle with three empty lists, which is why the empty text shows at
    // once.
    expect([media.roomId, media.isLoading, media.photos.length, media.videos.length, media.documents.length]).toEqual(['801', false, 0, 0, 0]);
  });

  it('uses the controller already registered for the room', () => {
    // The tag is written out, so this also pins the format that chatMediaTag must give for room
    // 801.
    const media = registry.put(ChatMediaController, new ChatMediaController('801'), { tag: 'chat_media_801' });
    media.photos.push({ id: 'm1' }, { id: 'm2' });
    render(<ChatPhotosScreen roomId="801" />);
    expect(screen.getByText('2 élément(s)')).toBeTruthy();
    expect(registry.find(ChatMediaController, 'chat_media_801')).toBe(media);
  });
});
