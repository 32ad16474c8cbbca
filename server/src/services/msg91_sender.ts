import { isJsonObject } from '@tarvo/core';
import type { OtpMessage, SmsResult, SmsSender } from './sms_sender.ts';

/** Below the app's 10-second limit, so the driver hears why rather than a time-out. */
export const MSG91_TIME_LIMIT_MS = 8000;

/** India's country code: the app takes ten-digit Indian mobile numbers. */
const COUNTRY_CODE = '91';

const DETAIL_LENGTH = 200;

/** The body of MSG91's flow send: one recipient, the code under the template's variable. */
function msg91FlowBody(message: OtpMessage): Record<string, unknown> {
  return {
    template_id: message.templateId,
    short_url: '0',
    ...(message.senderId === '' ? {} : { sender: message.senderId }),
    recipients: [{ mobiles: COUNTRY_CODE + message.phone, [message.variable]: message.code }],
  };
}

function clip(text: string): string {
  return text.length > DETAIL_LENGTH ? `${text.slice(0, DETAIL_LENGTH)}…` : text;
}

/** MSG91 answers {"type": "success" | "error", "message"}, sometimes an error with 200. */
function resultOf(status: number, text: string): SmsResult {
  let body: unknown = null;
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON: judged by the status alone below.
  }
  const type = isJsonObject(body) ? body.type : undefined;
  const said = isJsonObject(body) && typeof body.message === 'string' ? body.message : '';
  if (status >= 200 && status < 300 && type === 'success') return { delivered: true };
  const detail = said !== '' ? said : `HTTP ${status}`;
  return { delivered: false, detail: clip(detail) };
}

/** Sends through MSG91's HTTP API (POST {base}/api/v5/flow, key in the "authkey" header). */
export class Msg91Sender implements SmsSender {
  private readonly url: string;

  constructor(baseUrl: string) {
    this.url = `${baseUrl.replace(/\/+$/, '')}/api/v5/flow`;
  }

  async sendOtp(message: OtpMessage): Promise<SmsResult> {
    try {
      const response = await fetch(this.url, {
        method: 'POST',
        headers: {
          accept: 'application/json',
          'content-type': 'application/json',
          authkey: message.authKey,
        },
        body: JSON.stringify(msg91FlowBody(message)),
        signal: AbortSignal.timeout(MSG91_TIME_LIMIT_MS),
      });
      return resultOf(response.status, await response.text());
    } catch (error) {
      const timedOut = error instanceof Error && error.name === 'TimeoutError';
      return {
        delivered: false,
        detail: timedOut ? 'no answer in time' : 'could not reach the SMS provider',
      };
    }
  }
}
