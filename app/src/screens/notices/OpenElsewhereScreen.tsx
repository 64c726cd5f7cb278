import { BrandedNotice } from './BrandedNotice';

export const OPEN_ELSEWHERE_TITLE = 'Already Open';
export const OPEN_ELSEWHERE_MESSAGE =
  'Throney is already open in another tab or window. Close it there to use Throney here.';

/**
 * What the web app shows in a second tab or window: only one page at a time can keep the breaks and the wage. The
 * page takes over by itself once the other has closed.
 */
export function OpenElsewhereScreen() {
  return <BrandedNotice title={OPEN_ELSEWHERE_TITLE} description={OPEN_ELSEWHERE_MESSAGE} />;
}

export default OpenElsewhereScreen;
