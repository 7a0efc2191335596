export { ChatVideosScreen } from './chat-media-screen';
