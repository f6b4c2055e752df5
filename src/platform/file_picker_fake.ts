// Test double of the file picker: answers each request with the next queued
// result (a file, or undefined for a cancelled dialog) and records what was
// asked for.
import type { FilePickerPort, PickedFile } from './ports';

export class FakeFilePicker implements FilePickerPort {
  readonly requests: { imagesOnly?: boolean; extensions?: string[] }[] = [];
  private readonly answers: (PickedFile | undefined | Error)[] = [];

  /** Queues the answer to the next request; an Error makes that request fail. */
  answer(result: PickedFile | undefined | Error): this {
    this.answers.push(result);
    return this;
  }

  async pickOne(options: { imagesOnly?: boolean; extensions?: string[] }): Promise<PickedFile | undefined> {
    this.requests.push(options);
    if (this.answers.length === 0) return undefined;
    const next = this.answers.shift();
    if (next instanceof Error) throw next;
    return next;
  }
}
