import { Browser } from '@capacitor/browser';

/** Opens a link outside the app (the system browser or the store). */
export interface ExternalLinks {
  open(url: string): Promise<void>;
}

const allowed = /^(https?:|market:|itms-apps:)/i;

export function isOpenableUrl(url: string): boolean {
  return allowed.test(url.trim());
}

export class CapacitorExternalLinks implements ExternalLinks {
  async open(url: string): Promise<void> {
    if (!isOpenableUrl(url)) return;
    if (/^https?:/i.test(url)) {
      await Browser.open({ url, windowName: '_blank' });
    } else {
      window.open(url, '_blank', 'noopener');
    }
  }
}

export class MemoryExternalLinks implements ExternalLinks {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    if (isOpenableUrl(url)) this.opened.push(url);
  }
}
