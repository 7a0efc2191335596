/*
 * Holds the call engine and the list of remote users in one shared instance, and lets both go on
 * dispose.
 */
import { logger } from '../utils/logger';

/** Wrapper of the real-time engine; the engine itself arrives with calls. */
export class V2AgoraService {
  static readonly instance = new V2AgoraService();

  private _engine: { leave(): Promise<void> | void; release(): Promise<void> | void } | null = null;
  remoteUsers: number[] = [];

  private constructor() {}

  async dispose(): Promise<void> {
    const engine = this._engine;
    // Cleared before the first await, so a second dispose running meanwhile finds no engine to
    // release again.
    this._engine = null;
    this.remoteUsers = [];
    if (engine) {
      await engine.leave();
      await engine.release();
      logger.info('🧹 [AGORA] Moteur libéré');
    }
  }
}
