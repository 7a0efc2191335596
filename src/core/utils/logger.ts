// The app-wide logger lives with the browser facilities; the core keeps its usual import path.
export { logger, redact } from '../../platform/logging/logger';
