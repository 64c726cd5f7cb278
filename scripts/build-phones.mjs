// `npm run build:phones` (app/scripts/buildPhones.ts). Capacitor's command-line tool needs Node 22 or later, and
// Node runs the TypeScript script as it stands from 22.18 on; on an older Node, say so instead of failing
// somewhere inside.
const [major, minor] = process.versions.node.split('.').map(Number);
if (major < 22 || (major === 22 && minor < 18)) {
  console.error(`build:phones needs Node 24 (or 22.18 and later); this is Node ${process.version}`);
  process.exit(1);
}
await import('../app/scripts/buildPhones.ts');
