import { useEffect, useRef, type CSSProperties } from 'react';
import { LOCAL_VIDEO_UID, type RtcEngine } from './rtc-engine';

export interface RtcVideoViewProps {
  engine: RtcEngine | null;
  /** LOCAL_VIDEO_UID (0) for the local camera, else a remote participant's id. */
  uid: number;
  /** The remote participant's channel ("" when none); unused for the local view. */
  channel?: string;
  className?: string;
  style?: CSSProperties;
  /** Accessible name of the picture, e.g. "Vous" or "Participant 7". */
  label?: string;
}

/** The one place where call video is drawn: the engine plays the track into this box. */
export function RtcVideoView({ engine, uid, channel = '', className, style, label }: RtcVideoViewProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (!engine || !element) return undefined;
    return engine.attachVideo(uid, element);
  }, [engine, uid, channel]);
  return (
    <div
      ref={box}
      className={className}
      role={label ? 'img' : undefined}
      aria-label={label}
      data-rtc-video={uid === LOCAL_VIDEO_UID ? 'local' : String(uid)}
      data-rtc-channel={uid === LOCAL_VIDEO_UID ? undefined : channel}
      style={{ width: '100%', height: '100%', overflow: 'hidden', backgroundColor: '#000', ...style }}
    />
  );
}
