import type { ReactNode } from 'react';

export interface VoiceAssistantWrapperProps {
  /** The page it wraps. */
  child?: ReactNode;
  children?: ReactNode;
  /** True where the floating assistant must not show (and is switched off). */
  disableAssistant: boolean;
}

/**
 * Puts a page under the floating voice assistant. The assistant itself comes later: for now the
 * page is shown unchanged.
 */
export function VoiceAssistantWrapper({ child, children }: VoiceAssistantWrapperProps): ReactNode {
  return <>{child ?? children}</>;
}
