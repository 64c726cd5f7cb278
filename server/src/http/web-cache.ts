// The app's build names every script, style sheet and WebAssembly file under assets/ after a hash of its content,
// so such a file never changes under its name and a browser may keep it for good. Everything else (the page, the
// service worker, the manifest, the images) keeps its name across releases and must be checked again at each use,
// or a new release would not reach the browser. A compressed copy (.br, .gz) shares its file's name and rule.
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.(?:m?js|css|wasm)(?:\.br|\.gz)?$/;

/** Whether a file of the web build is named after its content. */
export function isContentHashed(filePath: string): boolean {
  return HASHED_ASSET.test(filePath);
}

/** The Cache-Control header for a file of the web build, by its path. */
export function webCacheControl(filePath: string): string {
  return isContentHashed(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}
