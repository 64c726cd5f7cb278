export interface LogicalSize {
  /** Logical (CSS) pixels. */
  width: number;
  height: number;
}

export interface ScreenMetrics {
  current(): LogicalSize;
  /** Calls the listener whenever the size changes (rotation, split screen, a resized window). */
  onChange(listener: (size: LogicalSize) => void): () => void;
}
