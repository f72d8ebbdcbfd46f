// Numbers the SMS service answers in its rarer ways, so every branch of the account forms can be reached.

export interface SeedSmsRules {
  /** Every send to these numbers needs the captcha text. */
  captchaAlways: string[];
  /** Sends to these numbers are answered "success" with `data` "false": nothing is sent. */
  notSent: string[];
}

export const seedSmsRules: SeedSmsRules = {
  captchaAlways: ['13900000003'],
  notSent: ['13900000009'],
};
