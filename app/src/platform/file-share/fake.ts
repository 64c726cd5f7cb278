import type { FileSharer, SharedFile } from './types';

export class FakeFileSharer implements FileSharer {
  readonly shared: SharedFile[] = [];
  /** Set to make the next shares fail as a refusing platform would. */
  failure: Error | undefined;

  async share(file: SharedFile): Promise<void> {
    if (this.failure) throw this.failure;
    this.shared.push(file);
  }
}
