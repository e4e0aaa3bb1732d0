import { InjectionToken } from '@angular/core';
import { BiometricAuth, BiometryType } from '@aparajita/capacitor-biometric-auth';
import { isNative } from './native';
import { fromBase64Url, toBase64Url } from '../lib/base64';

export type BiometricMethod = 'finger' | 'face';

export interface BiometricPromptOptions {
  clientId: string;
  clientSecret: string;
  /** Whether the phone's own passcode may stand in for the biometric check. */
  allowPasscode: boolean;
  fallbackButtonTitle: string;
  reason: string;
}

/**
 * The phone's fingerprint or face check. `enrol` prepares an account for later checks and answers
 * the handle that `verify` needs for it (a WebAuthn credential id on the web, none on phones).
 */
export interface BiometricAdapter {
  /** The method that can be used now, or null; rejects when the biometric service itself fails. */
  available(): Promise<BiometricMethod | null>;
  enrol(account: string, options: BiometricPromptOptions): Promise<string | null>;
  /** Resolves when the user passed the check; rejects when it failed, was cancelled or cannot run. */
  verify(options: BiometricPromptOptions, handles: readonly string[]): Promise<void>;
}

const FINGER = [BiometryType.touchId, BiometryType.fingerprintAuthentication];
const FACE = [BiometryType.faceId, BiometryType.faceAuthentication];

/** The client identifier and secret have no meaning to the phone's biometric service. */
class CapacitorBiometric implements BiometricAdapter {
  async available(): Promise<BiometricMethod | null> {
    const result = await BiometricAuth.checkBiometry();
    if (!result.isAvailable) return null;
    const types = result.biometryTypes.length ? result.biometryTypes : [result.biometryType];
    if (types.some((type) => FINGER.includes(type))) return 'finger';
    if (types.some((type) => FACE.includes(type))) return 'face';
    return null;
  }

  async enrol(_account: string, options: BiometricPromptOptions): Promise<string | null> {
    await this.verify(options);
    return null;
  }

  async verify(options: BiometricPromptOptions): Promise<void> {
    await BiometricAuth.authenticate({
      reason: options.reason,
      androidTitle: options.reason,
      iosFallbackTitle: options.fallbackButtonTitle,
      allowDeviceCredential: options.allowPasscode,
    });
  }
}

const TIMEOUT_MS = 60_000;
/** Authenticator data flag: the user was verified (fingerprint, face or the device's own lock). */
const USER_VERIFIED = 0x04;

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

/**
 * Whether WebAuthn can name this site: its id is the host name, which an address (IPv4 or IPv6) can
 * never be; "localhost" and real names can.
 */
export function hostCanUseWebAuthn(hostname: string): boolean {
  if (!hostname || hostname.includes(':') || hostname.startsWith('[')) return false;
  return !/^\d{1,3}(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * A platform authenticator through WebAuthn: a credential is created per account when biometric
 * sign-in is switched on, and each check asks for a user-verified assertion with it.
 */
export class WebAuthnBiometric implements BiometricAdapter {
  constructor(
    private readonly credentials: CredentialsContainer | undefined = globalThis.navigator?.credentials,
    private readonly hostname: string = globalThis.location?.hostname ?? '',
  ) {}

  async available(): Promise<BiometricMethod | null> {
    if (!globalThis.isSecureContext || !this.credentials || typeof PublicKeyCredential === 'undefined')
      return null;
    if (!hostCanUseWebAuthn(this.hostname)) return null;
    return (await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()) ? 'finger' : null;
  }

  async enrol(account: string, options: BiometricPromptOptions): Promise<string | null> {
    const credential = await this.credentials?.create({
      publicKey: {
        challenge: randomBytes(32),
        rp: { name: options.clientId },
        user: { id: randomBytes(16), name: account, displayName: account },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: TIMEOUT_MS,
      },
    });
    if (!(credential instanceof PublicKeyCredential)) throw new Error('biometric enrolment refused');
    return toBase64Url(new Uint8Array(credential.rawId));
  }

  async verify(_options: BiometricPromptOptions, handles: readonly string[]): Promise<void> {
    if (!handles.length) throw new Error('biometric not enrolled');
    const assertion = await this.credentials?.get({
      publicKey: {
        challenge: randomBytes(32),
        allowCredentials: handles.map((id) => ({
          type: 'public-key',
          id: fromBase64Url(id),
          transports: ['internal'],
        })),
        userVerification: 'required',
        timeout: TIMEOUT_MS,
      },
    });
    if (!(assertion instanceof PublicKeyCredential)) throw new Error('biometric check refused');
    const flags =
      new Uint8Array((assertion.response as AuthenticatorAssertionResponse).authenticatorData)[32] ?? 0;
    if (!(flags & USER_VERIFIED)) throw new Error('biometric check not verified');
  }
}

export const BIOMETRIC = new InjectionToken<BiometricAdapter>('biometric check', {
  providedIn: 'root',
  factory: () => (isNative() ? new CapacitorBiometric() : new WebAuthnBiometric()),
});
