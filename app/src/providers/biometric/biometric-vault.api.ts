/**
 * Where biometric login keeps the remember-me record: sealed so that it opens only after the
 * customer's finger or face, on this device. The record is the caller's text (the credential
 * record's JSON); nothing here reads or logs it.
 */
export interface BiometricVault {
  /** What the device offers: whether a sensor or platform authenticator is set up, and its name. */
  availability(): Promise<BiometricAvailability>;
  /** Seals `record`, replacing a record sealed before; asks for the finger or face. */
  seal(record: string, userName: string): Promise<SealOutcome>;
  /**
   * Asks for the finger or face, then opens the sealed record; a phone's own prompt says `prompt`'s
   * words (a browser writes its prompt itself).
   */
  open(prompt?: BiometricPrompt): Promise<OpenOutcome>;
  /** Deletes the sealed record and forgets the credential that opened it. */
  forget(): Promise<void>;
}

/**
 * The names of the check the vaults give, by meaning: the screens say them in the customer's
 * language (the makers' names, "Face ID", "Touch ID", as the makers write them).
 */
export const BIOMETRIC_WAYS = {
  fingerprintOrFace: 'fingerprint or face',
  fingerprint: 'fingerprint',
  face: 'face',
  iris: 'iris',
} as const;

/**
 * Why biometric login cannot be on, by meaning, as the vaults give it; kept as this English text
 * in the store (`kld_biometric_note`) and shown in the customer's language.
 */
export const BIOMETRIC_REASONS = {
  noSensorPhone: 'This phone has no fingerprint or face set up.',
  notAvailable: 'Biometric login is not available here.',
  noPrf:
    "This browser's fingerprint or face check cannot keep your password sealed, so biometric login stays off.",
  noAuthenticator: 'This device has no fingerprint or face check set up.',
} as const;

/** The words of a phone's own fingerprint or face prompt, in the customer's language. */
export interface BiometricPrompt {
  title: string;
  /** The button that leaves the prompt for the password form. */
  usePassword: string;
}

/** The prompt's words in English, as the translations' `biometric.prompt` gives them. */
export const ENGLISH_BIOMETRIC_PROMPT: BiometricPrompt = {
  title: 'Log in to Kalinda Gold',
  usePassword: 'Use password',
};

export interface BiometricAvailability {
  available: boolean;
  /** How the check is named to the customer: "fingerprint or face", "Face ID", "fingerprint"... */
  label: string;
  /** Why it is not available, for the Settings screen. */
  reason?: string;
}

export type SealOutcome =
  | { kind: 'sealed' }
  /** The authenticator cannot derive a sealing key (no PRF): nothing kept, biometric login stays off. */
  | { kind: 'unsupported'; reason: string }
  /** The customer cancelled or the check failed: nothing changed. */
  | { kind: 'cancelled' };

export type OpenOutcome =
  | { kind: 'opened'; record: string }
  /** Cancelled, not recognised, or the sealed record could not be opened. */
  | { kind: 'failed' }
  /** Nothing sealed on this device. */
  | { kind: 'none' };
