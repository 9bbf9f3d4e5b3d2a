export interface PickImageOptions {
  /** The widest the picked image may be, in pixels; a wider one is scaled down, keeping its proportions. */
  maxWidth: number;
}

/** Chooses one picture from the device's gallery. */
export interface ImagePicker {
  /**
   * Lets the user choose one image; gives it, scaled down to `maxWidth` when wider, or null when
   * the user cancels. Call it from within the tap: browsers open a file chooser only for a
   * gesture.
   */
  pickImage(options: PickImageOptions): Promise<File | null>;
}
