import { addStrings } from '../l10n/table';
import type { SignedOutManifest } from '../state/module-manifest';
import { accountSignedOut } from './account/signed-out';

/** The modules' pages for nobody signed in, one line each; the full list is `./index`. */
export const signedOutModules: readonly SignedOutManifest[] = [accountSignedOut];

addStrings(signedOutModules.flatMap((m) => m.strings));
