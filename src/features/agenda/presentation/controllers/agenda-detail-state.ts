import { createElement } from 'react';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { AppScreens } from '../../../../core/navigation/app-screens';
import { logger } from '../../../../core/utils/logger';
import { PageTransitions, pushRoute } from '../../../../core/utils/page-transitions';
import { SNACK_ERROR, SNACK_WARNING } from '../../../../core/utils/snack-colors';
import { launchUrl } from '../../../../platform/launcher/url-launcher';
import { registry } from '../../../../platform/state/registry';
import { playlistRadios, type RadioStation } from '../../../famille/data/constants/playlist-radios';
import { MultimediaRadioController } from '../../../famille/presentation/controllers/multimedia/multimedia-radio-controller';
import { AgendaService } from '../../data/services/agenda-service';
import type { AgendaEventV2Model } from '../../domain/models/agenda-event-v2-model';

export const INVALID_LINK_MESSAGE = 'URL externe invalide.';
export const LAUNCH_FAILED_MESSAGE = "Impossible d'ouvrir le lien externe.";
export const LINK_ERROR_MESSAGE = "Erreur lors de l'ouverture du lien externe.";

/** What a link of an event leads to. */
export type ExternalLinkTarget =
  | { kind: 'none' }
  | { kind: 'invalid' }
  | { kind: 'station'; index: number }
  | { kind: 'web'; url: string };

/**
 * Reads an event's link: blanks do nothing, a bare address is taken as https, anything but an
 * http(s) address is refused, and a built-in station's exact stream address plays in the app.
 */
export function _resolveExternalLink(link: string, stations: readonly RadioStation[] = playlistRadios): ExternalLinkTarget {
  const trimmed = link.trim();
  if (trimmed === '') return { kind: 'none' };
  // Case-blind: "HTTPS://…" is a scheme already, not a host to put "https://" in front of.
  const address = /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return { kind: 'invalid' };
  }
  if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || parsed.hostname === '') return { kind: 'invalid' };
  const index = stations.findIndex((station) => station.streamUrl.trim() === address);
  return index >= 0 ? { kind: 'station', index } : { kind: 'web', url: address };
}

/**
 * Opens the radio player and, once its controller is registered, switches it to the station:
 * the player starts on its first station otherwise. Watching stops when the player closes.
 */
export function openRadioStation(index: number): void {
  const before = registry.tryFind(MultimediaRadioController);
  const stop = registry.onRegistered(MultimediaRadioController, (controller) => {
    if (controller === before) return;
    stop();
    controller.setRadioByIndex(index).catch((error: unknown) => logger.error('Erreur lors de la sélection de la station radio: ', error));
  });
  pushRoute(PageTransitions.push(createElement(AppScreens.MultimediaRadioScreen))).then(stop, stop);
}

/** What the detail needs from outside; each has a default, tests replace them. */
export interface AgendaDetailDependencies {
  service: Pick<AgendaService, 'getEventById'>;
  launchUrl: (url: string) => boolean;
  openRadioStation: (index: number) => void;
  /** Shows a bar with a French message on the given background. */
  showMessage: (message: string, backgroundColor: string) => void;
  stations: readonly RadioStation[];
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The event a detail shows, its loading and its link. */
export class _AgendaDetailScreenState {
  event: AgendaEventV2Model | null;
  isLoading = false;

  private readonly _deps: AgendaDetailDependencies;
  private _shown = true;

  constructor(
    readonly eventId: number,
    event: AgendaEventV2Model | undefined,
    deps: Partial<AgendaDetailDependencies> & Pick<AgendaDetailDependencies, 'showMessage'>,
  ) {
    this.event = event ?? null;
    this._deps = { service: new AgendaService(), launchUrl, openRadioStation, stations: playlistRadios, ...deps };
    makeObservable<_AgendaDetailScreenState, '_setLoading' | '_setEvent'>(this, {
      event: observableRef,
      isLoading: observable,
      _setLoading: action,
      _setEvent: action,
    });
  }

  /** The screen is shown again (a development remount undoes `close`). */
  open(): void {
    this._shown = true;
  }

  close(): void {
    this._shown = false;
  }

  get isShown(): boolean {
    return this._shown;
  }

  /** Always fetched, also when an event was given: the card's copy may be stale. */
  async _loadEvent(): Promise<void> {
    if (!this.event) this._setLoading(true);
    try {
      const fetched = await this._deps.service.getEventById(this.eventId);
      if (!this._shown) return;
      this._setEvent(fetched);
    } catch (error) {
      if (!this._shown) return;
      this._setLoading(false);
      this._deps.showMessage(`Erreur: ${errorText(error)}`, SNACK_ERROR);
    }
  }

  _openExternalUrl(link: string): void {
    let target: ExternalLinkTarget;
    try {
      target = _resolveExternalLink(link, this._deps.stations);
    } catch (error) {
      logger.error("AgendaDetailScreen - Erreur lors de l'ouverture du lien: ", error);
      this._deps.showMessage(LINK_ERROR_MESSAGE, SNACK_ERROR);
      return;
    }
    if (target.kind === 'none') return;
    if (target.kind === 'invalid') {
      this._deps.showMessage(INVALID_LINK_MESSAGE, SNACK_WARNING);
      return;
    }
    try {
      if (target.kind === 'station') this._deps.openRadioStation(target.index);
      else if (!this._deps.launchUrl(target.url)) this._deps.showMessage(LAUNCH_FAILED_MESSAGE, SNACK_ERROR);
    } catch (error) {
      logger.error("AgendaDetailScreen - Erreur lors de l'ouverture du lien: ", error);
      this._deps.showMessage(LINK_ERROR_MESSAGE, SNACK_ERROR);
    }
  }

  private _setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  private _setEvent(event: AgendaEventV2Model): void {
    this.event = event;
    this.isLoading = false;
  }
}
