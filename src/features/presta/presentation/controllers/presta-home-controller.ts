import { Controller } from '../../../../platform/state/controller';

/** The services home holds no state; its registration marks the marketplace as open. */
export class PrestaHomeController extends Controller {}
