import { WebScreenMetrics } from './web';

/** The WebView's viewport is the app's screen, so the browser's measures are the native ones too. */
export class NativeScreenMetrics extends WebScreenMetrics {}
