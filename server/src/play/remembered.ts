/**
 * A reply kept under its client id, so that a repeat gets it again: its status and the JSON text
 * stored, which is what the client is sent. The text crosses from a play thread as it is, and its
 * body is parsed only where it is read as a value.
 */
export class Remembered<T> {
  private value: T | undefined;

  constructor(
    readonly statusCode: number,
    readonly json: string,
    body?: T,
  ) {
    this.value = body;
  }

  get body(): T {
    this.value ??= JSON.parse(this.json) as T;
    return this.value;
  }
}
