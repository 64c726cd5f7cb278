import type { LogicalSize, ScreenMetrics } from './types';

export class WebScreenMetrics implements ScreenMetrics {
  current(): LogicalSize {
    return { width: globalThis.innerWidth, height: globalThis.innerHeight };
  }

  onChange(listener: (size: LogicalSize) => void): () => void {
    const onResize = () => listener(this.current());
    globalThis.addEventListener('resize', onResize);
    return () => globalThis.removeEventListener('resize', onResize);
  }
}
