import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Tag } from '../../plugins/tag-nfc';
import { linkSimulatorSession } from '../../plugins/tag-nfc/simulator-link';
import { TagBridge } from '../../plugins/tag-nfc/tag-bridge';
import { platformName } from '../../platform/native';
import { AuthInterceptor } from '../core/auth.interceptor';

export { TAG_EVENT, TagBridge } from '../../plugins/tag-nfc/tag-bridge';

/** The one bridge of the app to the NFC service. */
export const TAG_BRIDGE = new InjectionToken<TagBridge>('tag bridge', {
  providedIn: 'root',
  factory: () => {
    // the NFC service acts for the user signed in on this phone (the simulator sends the session)
    const auth = inject(AuthInterceptor);
    linkSimulatorSession({ token: () => auth.sessionToken(), language: () => auth.lang });
    return new TagBridge(Tag, Capacitor.getPlatform());
  },
});

/**
 * The bridge for a screen that arms the reader itself (call it in an injection context): none on
 * iOS, where the system's own reading sheet does that.
 */
export function screenTagBridge(): TagBridge | null {
  return platformName() === 'ios' ? null : inject(TAG_BRIDGE);
}
