/*
 * Drives the two-step customer check through its real hook and dialog, with a fake backend
 * answering the send and verify requests. A small host component opens the dialog and records each
 * answer its promise gives. The setup helper leaves a test at the open first step, and the cases
 * then type, tap and move the fake clock, checking the message bars, the requests sent and the
 * recorded answers.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonBody, reply, type Handler, type Reply } from '../../testing/fake_fetch.ts';
import { settle } from '../../testing/shell_fixture.tsx';
import { tripFixture } from '../../testing/trip_fixture.tsx';
import { useOtpVerificationDialog } from './otp_dialog.tsx';

afterEach(() => {
  // Unmounting comes before the real clock returns, so the component's cleanup still meets the
  // timers it was started with.
  cleanup();
  vi.useRealTimers();
});

/** A screen with one button that runs the check and notes its answers. */
function Asker({ answers }: { answers: boolean[] }) {
  const otp = useOtpVerificationDialog();
  return (
    <>
      <button
        onClick={() => {
          // An answer is pushed only when the promise settles, so an empty list means the check is
          // still open.
          void otp.show().then((verified) => answers.push(verified));
        }}
      >
        ask
      </button>
      {otp.dialog}
    </>
  );
}

/**
 * Both routes are registered before the dialog opens, and the verify answer defaults to success
 * for tests that never reach it. The clock is faked before rendering, so the countdown's interval
 * runs on fake time.
 */
async function otpCheck(send: Reply, verify: Reply | Handler = reply(200, { success: true })) {
  const f = await tripFixture();
  f.backend.on('POST', '/otp/send', send).on('POST', '/otp/verify', verify);
  vi.useFakeTimers();
  const answers: boolean[] = [];
  f.render(<Asker answers={answers} />);
  fireEvent.click(screen.getByText('ask'));
  await settle();
  // Filtered by path, so requests made by the rest of the fixture do not affect the counts.
  const otpRequests = () => f.backend.requests.filter((r) => r.path.startsWith('/otp/'));
  return { f, answers, otpRequests };
}

const type = (label: string, text: string) => {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
};
const tap = async (name: string | RegExp) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
};
// The bars sit outside the dialog, which hides the rest of the page from the reader.
const message = () => screen.getAllByRole('status', { hidden: true }).map((bar) => bar.textContent);
/**
 * Timer callbacks set React state, so the clock moves inside act and the new render is in place
 * before the next expectation.
 */
const advance = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};

describe('the customer OTP check', () => {
  it('asks for ten digits before it sends anything', async () => {
    const { otpRequests } = await otpCheck(reply(200, { success: true }));
    // With its spaces this is 11 characters, but only 9 after trimming, so it passes only if the
    // length is measured on the trimmed text.
    type('Mobile Number', ' 987654321 ');
    await tap('SEND OTP');
    expect(message()).toEqual(['Enter a valid mobile number']);
    expect(otpRequests()).toEqual([]);
  });

  // The second row answers with the text 'yes' as its success value and still expects a refusal,
  // so only a real true may move the dialog on.
  it.each([
    ['a refusal without a message', reply(200, { success: false }), 'Failed to send OTP'],
    ['the backend’s own words', reply(200, { success: 'yes', message: 'Try later' }), 'Try later'],
    ['a failed request', reply(409, { message: 'OTP off' }), 'Error: OTP off'],
  ])('stays on the first step after %s', async (_case, answer, text) => {
    await otpCheck(answer);
    type('Mobile Number', '9876543210');
    await tap('SEND OTP');
    expect(message()).toEqual([text]);
    expect(screen.getByRole('heading', { name: 'Verification' })).toBeDefined();
  });

  it('counts 30 seconds down to "Resend OTP", and a resend starts them again', async () => {
    const { otpRequests } = await otpCheck(reply(200, { success: true, message: 'OTP sent' }));
    type('Mobile Number', '9876543210');
    await tap('SEND OTP');
    expect(screen.getByRole('heading', { name: 'Enter OTP' })).toBeDefined();
    expect(screen.getByText('Verify OTP sent to 9876543210')).toBeDefined();
    expect(message()).toEqual(['OTP sent']);
    const resend = () => screen.getByRole('button', { name: /^Resend OTP/ });
    expect(resend().textContent).toBe('Resend OTP in 30s');
    expect(resend()).toHaveProperty('disabled', true);

    // After 29 ticks the count is 30 - 29 = 1 and the button is still disabled; the 30th tick
    // enables it.
    await advance(29_000);
    expect(resend().textContent).toBe('Resend OTP in 1s');
    await advance(1000);
    expect(resend().textContent).toBe('Resend OTP');
    expect(resend()).toHaveProperty('disabled', false);
    await tap('Resend OTP');
    expect(resend().textContent).toBe('Resend OTP in 30s');
    expect(otpRequests().map((r) => jsonBody(r))).toEqual([
      { customerPhone: '9876543210' },
      { customerPhone: '9876543210' },
    ]);
  });

  it('asks for four digits, shows a refusal, and closes with true once verified', async () => {
    let accept = false;
    // The handler reads the flag at each request, so one test can have a code refused first and
    // accepted later.
    const { answers, otpRequests } = await otpCheck(reply(200, { success: true }), () =>
      reply(200, accept ? { success: true } : { success: false }),
    );
    type('Mobile Number', '9876543210');
    await tap('SEND OTP');

    type('OTP', '123');
    await tap('VERIFY');
    expect(message()).toContain('Enter 4-digit OTP');
    // The one request is the earlier send: a three-digit code is stopped before it reaches the
    // backend.
    expect(otpRequests()).toHaveLength(1);

    type('OTP', '1234');
    await tap('VERIFY');
    expect(message()).toContain('Invalid OTP');
    expect(answers).toEqual([]);

    accept = true;
    // The code is not typed again, so this also shows that a refusal leaves the field filled.
    await tap('VERIFY');
    expect(answers).toEqual([true]);
    expect(screen.queryByRole('heading', { name: 'Enter OTP' })).toBeNull();
    expect(jsonBody(otpRequests().at(-1))).toEqual({ customerPhone: '9876543210', otp: '1234' });
  });

  it('closes with false on "CANCEL", and shows a fresh first step the next time', async () => {
    const { answers } = await otpCheck(reply(200, { success: true }));
    type('Mobile Number', '9876543210');
    await tap('SEND OTP');
    await tap('CANCEL');
    expect(answers).toEqual([false]);

    fireEvent.click(screen.getByText('ask'));
    await settle();
    expect(screen.getByRole('heading', { name: 'Verification' })).toBeDefined();
    expect(screen.getByLabelText('Mobile Number')).toHaveProperty('value', '');
  });
});
