export { IntlTimeZone as WebTimeZone } from './intl';
