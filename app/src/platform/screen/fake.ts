import type { LogicalSize, ScreenMetrics } from './types';

export class FakeScreenMetrics implements ScreenMetrics {
  private readonly listeners = new Set<(size: LogicalSize) => void>();

  constructor(private size: LogicalSize = { width: 390, height: 844 }) {}

  current(): LogicalSize {
    return this.size;
  }

  onChange(listener: (size: LogicalSize) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  resize(size: LogicalSize): void {
    this.size = size;
    for (const listener of this.listeners) listener(size);
  }
}
