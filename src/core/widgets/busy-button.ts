/**
 * A button's props while its work may be running: busy, it stays focusable (aria-disabled, not
 * disabled) so that the remote keeps its place on it, and taps are ignored.
 */
export function busyButtonProps(busy: boolean, onPress: () => void): { 'aria-disabled': true | undefined; 'aria-busy': true | undefined; onClick: () => void } {
  return {
    'aria-disabled': busy || undefined,
    'aria-busy': busy || undefined,
    onClick: () => {
      if (!busy) onPress();
    },
  };
}
