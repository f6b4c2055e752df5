// Test double of the call's keep-alive: records what was asked, in order, and
// whether the keep-alive runs now.
import type { CallKeepAlivePort } from './ports';

export class FakeCallKeepAlive implements CallKeepAlivePort {
  readonly calls: ('ask' | 'start' | 'stop')[] = [];
  running = false;

  async askCallPermissions(): Promise<void> {
    this.calls.push('ask');
  }

  async start(): Promise<void> {
    this.calls.push('start');
    this.running = true;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.running = false;
  }
}
