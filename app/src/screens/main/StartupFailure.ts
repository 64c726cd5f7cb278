import { isDatabaseHeldElsewhere } from '../../data/databaseHeldElsewhere';

/** The steps that failed; the sequence ran every other step regardless. */
export class StartupFailure extends Error {
  constructor(readonly failures: ReadonlyArray<{ step: string; error: unknown }>) {
    super(`Start-up steps failed: ${failures.map((failure) => failure.step).join(', ')}`);
    this.name = 'StartupFailure';
  }
}

/** Whether the start failed because another page of the web app holds the local database. */
export function isHeldByAnotherPage(error: unknown): boolean {
  return (
    error instanceof StartupFailure &&
    error.failures.some((failure) => isDatabaseHeldElsewhere(failure.error))
  );
}
