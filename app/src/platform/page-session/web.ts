export { StoragePageSession as WebPageSession } from './session';
