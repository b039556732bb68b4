export interface SmsMessage {
  mobile: string
  code: string
  /** "register", "resetpwd", or "" when the code is good for either. */
  event: string
}

/** Delivers a verification code; rejects when the code could not be handed over. */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>
}

export class SmsDeliveryError extends Error {}
