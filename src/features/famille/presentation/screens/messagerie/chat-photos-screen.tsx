export { ChatPhotosScreen } from './chat-media-screen';
