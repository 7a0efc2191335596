import { useEffect, useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import {
  ensureVoiceAssistantController,
  setVoiceAssistantActive,
  type VoiceAssistantController,
} from '../controllers/voice-assistant-controller';
import { FloatingVoiceAssistant } from './floating-voice-assistant';

export interface VoiceAssistantWrapperProps {
  /** The page it wraps. */
  child?: ReactNode;
  children?: ReactNode;
  /** True where the floating assistant must not show (and is switched off). */
  disableAssistant: boolean;
}

// Each time the flag turns true a new assistant starts; each time it turns false that one goes.
const ActiveAssistant = observer(function ActiveAssistant({ controller }: { controller: VoiceAssistantController }): ReactNode {
  return controller.isActive ? <FloatingVoiceAssistant /> : null;
});

/**
 * Puts a page under the floating voice assistant, shown while voice control is on. With
 * `disableAssistant` the page shows alone and each build switches voice control off.
 */
export function VoiceAssistantWrapper({ child, children, disableAssistant }: VoiceAssistantWrapperProps): ReactNode {
  const controller = ensureVoiceAssistantController();
  const page = child ?? children;

  useEffect(() => {
    if (disableAssistant) setVoiceAssistantActive(false);
  });

  if (disableAssistant) return <>{page}</>;
  return (
    <>
      {page}
      <ActiveAssistant controller={controller} />
    </>
  );
}

/**
 * For the screens that a voice command opens: switches voice control off when the screen goes
 * away for good, then runs `afterOff`. The check waits a tick, so the development build's
 * mount-unmount-mount rehearsal does not count as leaving.
 */
export function useVoiceAssistantOffOnDispose(afterOff?: () => void): void {
  const after = useRef(afterOff);
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    after.current = afterOff;
  });

  useEffect(() => {
    if (pending.current !== undefined) {
      clearTimeout(pending.current);
      pending.current = undefined;
    }
    return () => {
      pending.current = setTimeout(() => {
        pending.current = undefined;
        setVoiceAssistantActive(false);
        after.current?.();
      }, 0);
    };
  }, []);
}
