import type { LinkPort } from '../platform/links/LinkPort.ts';

/** What the fake facility answers to a question: yes, no, or a failure of the facility. */
export type FakeAnswer = boolean | Error;

/** A link facility with set answers that records every question in order. */
export class FakeLinks implements LinkPort {
  readonly calls: string[] = [];
  canOpenAnswer: FakeAnswer;
  openAnswer: FakeAnswer;

  constructor(canOpenAnswer: FakeAnswer = true, openAnswer: FakeAnswer = true) {
    this.canOpenAnswer = canOpenAnswer;
    this.openAnswer = openAnswer;
  }

  canOpen(address: string): Promise<boolean> {
    this.calls.push(`canOpen ${address}`);
    return FakeLinks.#answer(this.canOpenAnswer);
  }

  open(address: string): Promise<boolean> {
    this.calls.push(`open ${address}`);
    return FakeLinks.#answer(this.openAnswer);
  }

  static #answer(answer: FakeAnswer): Promise<boolean> {
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
