import { Controller } from '../../../../../platform/state/controller';

/** The multimedia menu holds no state of its own. */
export class MultimediaHomeController extends Controller {}
