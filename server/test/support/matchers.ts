import { expect } from 'vitest';

// Vitest's asymmetric matchers are typed `any`; these keep them out of typed object literals.
export const anyString: unknown = expect.any(String);
export const matching = (pattern: RegExp): unknown => expect.stringMatching(pattern);
