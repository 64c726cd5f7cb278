import { makeStateObservable } from './makeStateObservable';
import type { LogicalSize, ScreenMetrics } from '../platform/screen';

/** The screen's logical size; observers that read it re-render when the window changes size. */
export class ScreenSize {
  width: number;
  height: number;

  constructor(size: LogicalSize) {
    this.width = size.width;
    this.height = size.height;
    makeStateObservable(this);
  }

  /** A size that follows the platform's screen for the life of the app. */
  static following(metrics: ScreenMetrics): ScreenSize {
    const size = new ScreenSize(metrics.current());
    metrics.onChange((next) => size.update(next));
    return size;
  }

  update(size: LogicalSize): void {
    this.width = size.width;
    this.height = size.height;
  }
}
