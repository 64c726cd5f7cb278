import { BrandedNotice } from '../notices/BrandedNotice';

/** Everything a retired version shows: the logo, the name and a request to upgrade. No controls. */
export function RetiredScreen() {
  return (
    <BrandedNotice
      title="Invalid App Version"
      description="The version of Throney you are running is no longer supported. Please upgrade the application to the latest version."
    />
  );
}

export default RetiredScreen;
