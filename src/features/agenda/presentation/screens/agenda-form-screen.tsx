import type { ReactNode } from 'react';
import { SNACK_ERROR, SNACK_SUCCESS, SNACK_WARNING } from '../../../../core/utils/snack-colors';
import { useIsBox } from '../../../../core/widgets/device-type-provider';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { showSnackbar } from '../../../../platform/overlay/snackbar';
import { useOwnedController } from '../../../../platform/state/use-controller';
import { AgendaFormState, type FormNotice } from '../controllers/agenda-form-state';
import { AgendaFormView } from '../widgets/agenda-form-view';

/** The feature's orange, red and green in the shades that carry white text. */
const TONE_COLORS: Readonly<Record<FormNotice['tone'], string>> = {
  warning: SNACK_WARNING,
  error: SNACK_ERROR,
  success: SNACK_SUCCESS,
};

export function showFormNotice(notice: FormNotice, isBox: boolean): void {
  showSnackbar({
    title: '',
    message: notice.text,
    position: 'bottom',
    backgroundColor: TONE_COLORS[notice.tone],
    color: '#FFFFFF',
    durationMs: notice.durationMs,
    fontSize: isBox ? 24 : undefined,
  });
}

export interface AgendaFormScreenProps {
  /** Given, the form edits that event; else it creates one. */
  eventId?: number;
}

/** "Nouvel événement" / "Modifier événement"; the route closes with true after a save. */
export function AgendaFormScreen({ eventId }: AgendaFormScreenProps): ReactNode {
  const isBox = useIsBox();
  const notify = (notice: FormNotice): void => showFormNotice(notice, isBox);
  const state = useOwnedController(
    () =>
      new AgendaFormState(eventId, {
        notify,
        close: (result) => void appNavigator.pop(result),
      }),
  );
  const back = (): void => void appNavigator.pop();
  return <AgendaFormView state={state} notify={(notice) => state.isActive && notify(notice)} onBack={back} />;
}
