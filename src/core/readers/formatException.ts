/** A JSON answer that does not have the expected shape; the message is shown as is. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}
