/** One customer code to deliver by SMS, with the provider settings of the moment. */
export type OtpMessage = {
  authKey: string;
  senderId: string;
  templateId: string;
  /** The template's placeholder that carries the code. */
  variable: string;
  /** Ten digits, without the country code. */
  phone: string;
  code: string;
};

/** `detail` is the provider's own explanation, safe to show an administrator. */
export type SmsResult = { delivered: true } | { delivered: false; detail: string };

/** The SMS provider, as the OTP check needs it. */
export type SmsSender = {
  sendOtp(message: OtpMessage): Promise<SmsResult>;
};
