import type { FileSharePort, SharedFile } from './port';

export class WebFileShare implements FileSharePort {
  async share(file: SharedFile): Promise<boolean> {
    const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
    return true;
  }
}
