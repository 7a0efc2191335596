import { settings } from '../../../../core/config/settings';

/** One built-in station; its stream address is also how an agenda link or a notification names it. */
export interface RadioStation {
  /** Asset path of the station's picture. */
  readonly image: string;
  readonly name: string;
  /** Absolute http(s) address of the live stream. */
  readonly streamUrl: string;
}

const STATIONS: ReadonlyArray<readonly [image: string, name: string]> = [
  ['assets/images/guadeloupe-1ere.png', 'Guadeloupe 1ère'],
  ['assets/images/rci.jpg', 'RCI'],
  ['assets/images/bel-radio.jpeg', 'Bel Radio'],
  ['assets/images/france-inter.png', 'France Inter'],
  ['assets/images/nostalgie.png', 'Nostalgie'],
  ['assets/images/gayak.png', 'Gayak'],
  ['assets/images/madras.png', 'MFM Radio'],
  ['assets/images/sofaia.png', 'Radio Sofaïa'],
  ['assets/images/zouk.jpg', 'Zouk News'],
];

export const RADIO_STATION_COUNT = STATIONS.length;

/**
 * The nine stations in their fixed order (index 0 starts the player; others address stations by
 * index). The addresses come from config.json, which is read after this module loads: each
 * station reads its own when asked.
 */
export const playlistRadios: readonly RadioStation[] = Object.freeze(
  STATIONS.map(([image, name], index) =>
    Object.freeze({
      image,
      name,
      get streamUrl(): string {
        return settings().radioStreams[index] ?? '';
      },
    }),
  ),
);

