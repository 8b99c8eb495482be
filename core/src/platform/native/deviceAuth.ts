import { BiometricAuthError, BiometryType, NativeBiometric } from '@capgo/capacitor-native-biometric';
import { DeviceAuthError, type DeviceAuth, type DeviceAuthOptions } from '../deviceAuth';

// The owner saying no is an answer, not a failure of the platform.
const REFUSALS = new Set<number>([
  BiometricAuthError.AUTHENTICATION_FAILED,
  BiometricAuthError.USER_CANCEL,
  BiometricAuthError.SYSTEM_CANCEL,
  BiometricAuthError.APP_CANCEL,
  BiometricAuthError.USER_FALLBACK,
]);

const BIOMETRICS = [
  BiometryType.FINGERPRINT,
  BiometryType.FACE_AUTHENTICATION,
  BiometryType.IRIS_AUTHENTICATION,
];

function codeOf(error: unknown): number | null {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const n = typeof code === 'string' ? Number(code) : code;
  return typeof n === 'number' && Number.isInteger(n) ? n : null;
}

function asPlatformError(error: unknown): DeviceAuthError {
  const code = codeOf(error);
  const message = error instanceof Error && error.message !== '' ? error.message : undefined;
  return new DeviceAuthError(code === null ? 'unknown' : String(code), message);
}

/** Device-owner authentication through the biometric plugin (BiometricPrompt on Android). */
export class NativeDeviceAuth implements DeviceAuth {
  async isAvailable(): Promise<boolean> {
    try {
      const result = await NativeBiometric.isAvailable({ useFallback: true });
      return result.isAvailable || result.deviceIsSecure;
    } catch (error) {
      throw asPlatformError(error);
    }
  }

  // BiometricPrompt draws no error dialogs of its own and keeps its prompt across a pause;
  // it has no option for an explicit confirmation, so `sensitive` cannot be passed on.
  async authenticate(reason: string, options: DeviceAuthOptions): Promise<boolean> {
    try {
      await NativeBiometric.verifyIdentity({
        reason,
        title: reason,
        useFallback: !options.biometricOnly,
        maxAttempts: 5,
        allowedBiometryTypes: options.biometricOnly
          ? BIOMETRICS
          : [...BIOMETRICS, BiometryType.DEVICE_CREDENTIAL],
      });
      return true;
    } catch (error) {
      const code = codeOf(error);
      if (code !== null && REFUSALS.has(code)) return false;
      throw asPlatformError(error);
    }
  }
}
