// The phone's WebView reports the device's zone through Intl just as a browser does.
export { IntlTimeZone as NativeTimeZone } from './intl';
