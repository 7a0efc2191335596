import { Controller } from '../../../../../platform/state/controller';

/** The radio player's state; the stations and the playback come with the radio feature. */
export class MultimediaRadioController extends Controller {}
