// Test double of the microphone permission: answers with the granted flag a
// test set (granted unless told otherwise) and counts the requests.
import type { MicrophonePort } from './ports';

export class FakeMicrophone implements MicrophonePort {
  requests = 0;

  constructor(public granted = true) {}

  async request(): Promise<boolean> {
    this.requests += 1;
    return this.granted;
  }
}
