export type ConfirmOptions = {
  title: string;
  message: string;
  /** The button that closes the dialog and changes nothing. */
  cancelText: string;
  /** The button that goes ahead. */
  confirmText: string;
  /** False where going ahead loses nothing (a restore that keeps what it replaces): the
   * button is drawn as a plain choice, not in the danger colour. True unless given. */
  destructive?: boolean;
};

/** Asks the user; resolves true only when the going-ahead button was chosen. */
export type Confirm = (options: ConfirmOptions) => Promise<boolean>;
