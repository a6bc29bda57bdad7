/**
 * Base of the client's objects that hold settings: their JSON form and Node's inspection are their
 * `toString`, so that no log or JSON form shows more than that text.
 */
export abstract class ShownAsText {
  abstract toString(): string;

  toJSON(): string {
    return this.toString();
  }

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.toString();
  }
}
