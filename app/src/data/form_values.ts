/** What the feedback form edits in place and hands to the page on each submit. */
export class FormValues {
  /** The speaker's rating, 1 to 10. */
  rating = 1;
  interested = false;
  feedback_text = '';

  toString(): string {
    return `${this.rating}, ${String(this.interested)}, ${this.feedback_text}`;
  }
}
