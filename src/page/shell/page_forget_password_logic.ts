/* The forgotten-password form without its screen: the checks, the send-code button and its countdown. */
import type { FieldRefusal } from '../../utils/field_refusal';

export const PHONE_LENGTH = 11;

/** Seconds to wait when a code answer does not say ("waitTime" absent or not a whole number). */
export const DEFAULT_WAIT_SECONDS = 60;

export interface ForgetPasswordForm {
  phone: string;
  code: string;
  password: string;
  confirm: string;
}

/** The toast of a phone number that is not 11 characters long (only the length is tested). */
export const PHONE_PROBLEM = '请正确填写手机号';

/** The first failing check of "提交", in order, with the field it is about; null when the form may be sent. */
export function forgetPasswordRefusal({
  phone,
  code,
  password,
  confirm,
}: ForgetPasswordForm): FieldRefusal<keyof ForgetPasswordForm> | null {
  if (phone.length !== PHONE_LENGTH) return { field: 'phone', text: PHONE_PROBLEM };
  if (code === '') return { field: 'code', text: '请填写验证码' };
  if (password === '') return { field: 'password', text: '请填写密码' };
  if (confirm !== password) return { field: 'confirm', text: '两次输入的密码不一致' };
  return null;
}

/** The text of the first failing check of "提交"; null when the form may be sent. */
export const forgetPasswordProblem = (form: ForgetPasswordForm): string | null =>
  forgetPasswordRefusal(form)?.text ?? null;

/** The check before a code is asked for: it is about the phone number. */
export function sendCodeRefusal(phone: string): FieldRefusal<'phone'> | null {
  return phone.length === PHONE_LENGTH ? null : { field: 'phone', text: PHONE_PROBLEM };
}

export const sendCodeProblem = (phone: string): string | null => sendCodeRefusal(phone)?.text ?? null;

/**
 * Seconds before another code may be asked for, from the code answer: its whole-number "waitTime"
 * (0 or less: no wait). An answer that does not say (no "waitTime", null, text, a fraction, or no
 * object at all) waits the usual 60 seconds, so that the button cannot send a second code at once.
 */
export function waitTimeOf(answer: unknown): number {
  const w =
    typeof answer === 'object' && answer !== null && !Array.isArray(answer)
      ? (answer as Record<string, unknown>).waitTime
      : undefined;
  if (typeof w !== 'number' || !Number.isInteger(w)) return DEFAULT_WAIT_SECONDS;
  return Math.max(0, w);
}

/** The send-code button: its label and whether a tap asks for a code. */
export function sendCodeButton(waitTime: number): { label: string; active: boolean } {
  return waitTime > 0
    ? { label: `${waitTime}秒后发送`, active: false }
    : { label: '发送验证码', active: true };
}

/**
 * The countdown of the send-code button: one tick a second, each taking a second off; the tick that
 * reaches 0 stops it. The page owns it and disposes of it when it goes.
 */
export class Countdown {
  private timer: ReturnType<typeof setInterval> | null = null;
  private left = 0;

  constructor(private readonly onChange: (secondsLeft: number) => void) {}

  /** Seconds left; 0 when idle. */
  get secondsLeft(): number {
    return this.left;
  }

  /** Starts counting down from `seconds` (a running countdown starts over). */
  start(seconds: number): void {
    this.dispose();
    if (seconds <= 0) return;
    this.left = seconds;
    this.onChange(this.left);
    this.timer = setInterval(() => {
      this.left -= 1;
      if (this.left <= 0) {
        this.left = 0;
        this.stopTimer();
      }
      this.onChange(this.left);
    }, 1000);
  }

  /** Stops the timer without another change. */
  dispose(): void {
    this.stopTimer();
    this.left = 0;
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
