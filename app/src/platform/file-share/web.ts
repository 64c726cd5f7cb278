import type { FileSharer, SharedFile } from './types';

/** The browser's download of a file made on the page. */
export class WebFileSharer implements FileSharer {
  async share(file: SharedFile): Promise<void> {
    const address = URL.createObjectURL(new Blob([file.text], { type: `${file.type};charset=utf-8` }));
    try {
      const link = document.createElement('a');
      link.href = address;
      link.download = file.name;
      link.rel = 'noopener';
      link.hidden = true;
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The download has taken the bytes once the click was handled; revoking later only keeps memory.
      setTimeout(() => URL.revokeObjectURL(address), 0);
    }
  }
}
