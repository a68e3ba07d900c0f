export type ConfirmOptions = {
  title: string;
  message: string;
  /** The button that closes the dialog and changes nothing. */
  cancelText: string;
  /** The destructive button. */
  confirmText: string;
};

/** Asks the user; resolves true only when the destructive button was chosen. */
export type Confirm = (options: ConfirmOptions) => Promise<boolean>;
