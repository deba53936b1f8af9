import { AppLauncher } from '@capacitor/app-launcher';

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
    // Hands the link to the system (browser, Play Store), never a view inside the app.
    await AppLauncher.openUrl({ url: url.trim() });
  }
}

export class MemoryExternalLinks implements ExternalLinks {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    if (isOpenableUrl(url)) this.opened.push(url);
  }
}
