/** Placeholder of the page shown to a retired version; the version-gate work replaces this file. */
export default function RetiredScreen() {
  return <div className="placeholder-screen">Invalid App Version</div>;
}
