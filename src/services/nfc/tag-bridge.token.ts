import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Tag } from '../../plugins/tag-nfc';
import { linkTagSession } from '../../plugins/tag-nfc/tag-session';
import { TagBridge } from '../../plugins/tag-nfc/tag-bridge';
import { platformName } from '../../platform/native';
import { ApiProvider } from '../core/api.service';
import { AuthInterceptor } from '../core/auth.interceptor';

export { TAG_EVENT, TagBridge } from '../../plugins/tag-nfc/tag-bridge';

/** The one bridge of the app to the NFC service. */
export const TAG_BRIDGE = new InjectionToken<TagBridge>('tag bridge', {
  providedIn: 'root',
  factory: () => {
    // the NFC service acts for the user signed in on this phone, at the programme server only
    const auth = inject(AuthInterceptor);
    const api = inject(ApiProvider).API_URL;
    linkTagSession({ token: () => auth.sessionToken(), language: () => auth.lang, api: () => api });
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
