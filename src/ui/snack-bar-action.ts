export const snackBarDurationMs = 4000;

/** A button on a snack bar ("Повторить"); pressing it closes the snack bar. */
export interface SnackBarAction {
  label: string;
  onPress: () => void;
}
