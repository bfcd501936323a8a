/** The text behind one input field; the field shows it and the user's edits write it. */
export class TextHolder {
  text = "";

  clear(): void {
    this.text = "";
  }
}
