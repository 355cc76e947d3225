/** Holds the text of an uncontrolled text field, so that typing never redraws its screen. */
export class TextHolder {
  text: string;

  constructor(text = '') {
    this.text = text;
  }

  /** Bound so that it can be handed straight to a field's `onChangeText`. */
  readonly onChangeText = (text: string): void => {
    this.text = text;
  };
}
