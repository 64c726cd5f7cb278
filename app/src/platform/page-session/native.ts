// The phone's WebView keeps sessionStorage across a reload of the page and drops it when the app's process ends.
export { StoragePageSession as NativePageSession } from './session';
