// Test double of the on-screen keyboard: a test shows it at a height and
// hides it; every listener hears it.
import type { KeyboardPort } from './ports';

export class FakeKeyboard implements KeyboardPort {
  private readonly listeners = new Set<(height: number) => void>();

  onHeightChange(listener: (height: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  show(height: number): void {
    for (const listener of this.listeners) listener(height);
  }

  hide(): void {
    this.show(0);
  }
}
