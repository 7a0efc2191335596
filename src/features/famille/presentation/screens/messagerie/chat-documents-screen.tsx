export { ChatDocumentsScreen } from './chat-media-screen';
