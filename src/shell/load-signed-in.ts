import { chunkLoader } from '../state/chunk-loader';

// Asked for early where a session is likely (a stored token, a user at the sign-in form).
const signedIn = chunkLoader(() => import('./signed-in'));

export const loadSignedIn = signedIn.load;
export const loadedSignedIn = signedIn.loaded;
