import { SMS_KEY_MASK } from '@tarvo/core';

export const OTP_PRECONDITION_MESSAGE = 'Enter MSG91 Auth Key and Template ID before enabling OTP';

/** The backend holds a key (it answers the mask for it). */
export function isKeyStored(key: string): boolean {
  return key === SMS_KEY_MASK;
}

/** The OTP check may be on only with a key (typed or stored) and a template ID. */
export function otpSettingsValid(fields: {
  readonly enabled: boolean;
  readonly typedKey: string;
  readonly storedKey: string;
  readonly templateId: string;
}): boolean {
  if (!fields.enabled) return true;
  const hasKey = fields.typedKey.trim() !== '' || isKeyStored(fields.storedKey);
  return hasKey && fields.templateId.trim() !== '';
}

/** The key to keep in the record: a newly typed one, else what is held already. */
export function keyToSave(typedKey: string, storedKey: string): string {
  const typed = typedKey.trim();
  return typed === '' ? storedKey : typed;
}

/** An empty template variable (or spaces) is saved as "OTP". */
export function templateVariableToSave(text: string): string {
  const trimmed = text.trim();
  return trimmed === '' ? 'OTP' : trimmed;
}

/** What the test dialog shows once the backend has answered; `t` translates the fixed texts. */
export function testAnswerMessage(
  answer: { readonly success?: unknown; readonly message?: unknown },
  t: (text: string) => string,
): { readonly ok: boolean; readonly text: string } {
  const message = typeof answer.message === 'string' ? answer.message : null;
  if (answer.success === true) {
    return {
      ok: true,
      text: message ?? t('OTP request accepted. Check the customer mobile SMS inbox.'),
    };
  }
  return { ok: false, text: `${t('Failed: ')}${message ?? t('Unknown error')}` };
}

export const OTP_DISABLED_ON_SERVER =
  'OTP verification is still disabled on the server. Save settings again with OTP enabled.';

/** The fixed explanation for a failed test, or null when the error's own text is shown. */
export function testErrorMessage(errorText: string): string | null {
  return errorText.includes('OTP verification disabled') ? OTP_DISABLED_ON_SERVER : null;
}
