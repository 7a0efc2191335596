import { AppScreens } from '../../../../../core/navigation/app-screens';
import { PageTransitions, pushRoute } from '../../../../../core/utils/page-transitions';

// The two pages come through AppScreens, so their code (and the PDF reader) loads on first use.
export { InlineChatVideoPlayer, type InlineChatVideoPlayerProps, type VideoPlayerState } from './chat-viewer-video';
export type { ChatPdfViewerScreenProps } from './chat-viewer-pdf';
export type { FullscreenImageProps } from './chat-viewer-image';

/** Pushes the full-screen photo page; the address goes through the media address rule there. */
export function openFullscreenImage(url: unknown, title?: string): Promise<unknown> {
  return pushRoute(PageTransitions.push(<AppScreens.FullscreenImage url={url} title={title} />));
}

/** Pushes the PDF viewer page for a document's address. */
export function openPdfViewer(url: unknown, title?: string): Promise<unknown> {
  return pushRoute(PageTransitions.push(<AppScreens.ChatPdfViewerScreen url={url} title={title} />));
}
