import type { Plugin } from 'vite';

/**
 * The bundler wraps each CommonJS module (React DOM, React, the scheduler …) in a parenthesised arrow
 * function. V8 compiles a parenthesised `function` expression while it streams the script in on a background
 * thread, but an arrow function only when it is first called: on the main thread, in the middle of start-up,
 * where React DOM's wrapper alone took several milliseconds to compile. Written as `function`, the wrappers
 * are compiled off the main thread. The two forms mean the same in module code: both run in strict mode with
 * an undefined `this`, and a wrapper body that used `arguments` would fail as an arrow function already.
 */
const ARROW_WRAPPER = /\b(__commonJS\w*)\(\(\(([\w$]+(?:, [\w$]+)*)\) => \{/g;

/** Rewrites the CommonJS module wrappers of a chunk as parenthesised function expressions. */
export function eagerWrappers(code: string): string {
  return code.replace(
    ARROW_WRAPPER,
    (_whole, wrap: string, parameters: string) => `${wrap}((function (${parameters}) {`,
  );
}

export function eagerModuleWrappers(): Plugin {
  return {
    name: 'throney:eager-module-wrappers',
    apply: 'build',
    renderChunk(code) {
      const rewritten = eagerWrappers(code);
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}
