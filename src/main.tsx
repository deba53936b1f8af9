import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/palettes/dark.class.css';
import './theme.css';
import { OvraApp } from './app';
import { AppPreferences } from './core/preferences';
import { createDevicePlatform } from './platform';
import { Container, override } from './state/container';
import { TokenStore } from './core/token-store';
import {
  initialSettingsProvider,
  sessionProvider,
  settingsProvider,
  storedTokenAtStartProvider,
} from './state/providers';
import { PushService } from './state/push-registration';
import { loadSignedIn } from './shell/load-signed-in';

async function main(): Promise<void> {
  // The hardware back button as on Android also in a browser, where nothing sends it: the
  // same back path everywhere (and in the end-to-end tests).
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  const platform = createDevicePlatform();
  // What the first render needs, read side by side. None fails: without push the app goes on,
  // unreadable settings are the defaults, and a token that cannot be read is read again by the
  // session, which reports the fault. Without a token the first render is the sign-in screen.
  const [, settings, token] = await Promise.all([
    PushService.initializeFirebase(platform.push),
    new AppPreferences(platform.secureStore).read(),
    new TokenStore(platform.secureStore).read().catch(() => undefined),
  ]);
  const container = Container.withPlatform(platform, [
    override(initialSettingsProvider, settings),
    override(storedTokenAtStartProvider, token),
  ]);
  // The session starts restoring now, so its request runs beside the first render rather than
  // after it; the settings first, since the session's messages are worded in their language.
  container.read(settingsProvider);
  container.read(sessionProvider);
  // With a stored session the shell is wanted next: its chunk loads beside the first render.
  if (token) void loadSignedIn().catch(() => undefined);
  createRoot(document.getElementById('root')!).render(<OvraApp container={container} />);
}

void main();
