/*
 * Builds the wording of a registration code message for any of the three channels, and of a
 * password reset e-mail, as plain values for the outbox to send. Nothing is sent, stored or timed
 * here: the minutes and hours are printed as given.
 */
import type { MessageKind, OutboxMessage } from './outbox-message.js';

// The words of the messages that carry codes and passwords to homeowners.

export function registrationCodeMessage(
  channel: MessageKind,
  to: string,
  code: string,
  minutes: number,
): OutboxMessage {
  const subject = 'Your Kestrane registration code';
  if (channel === 'voice') {
    // Read out digit by digit, twice.
    const spoken = code.split('').join(' ');
    // A code of 4821 becomes "4 8 2 1", so a voice does not read it as one number. The outbox
    // passes only the text to a call, never the subject.
    return {
      kind: 'voice',
      to,
      subject,
      text: `Hello, this is Kestrane Homeowners. Your registration code is ${spoken}. Again, your code is ${spoken}. It is valid for ${minutes} minutes.`,
    };
  }
  if (channel === 'sms') {
    return {
      kind: 'sms',
      to,
      subject,
      text: `Kestrane Homeowners: your registration code is ${code}. It is valid for ${minutes} minutes.`,
    };
  }
  return {
    kind: 'email',
    to,
    subject,
    text: [
      'Hello,',
      '',
      `Your Kestrane Homeowners registration code is ${code}.`,
      `Enter it in the portal within ${minutes} minutes to link your service contract to your login.`,
      '',
      'If you did not ask for this code, you can ignore this message: nothing changes without it.',
    ].join('\n'),
  };
}

/**
 * Takes no channel, so the password goes by e-mail only. The satisfies check keeps kind as the
 * literal 'email'.
 */
export function temporaryPasswordMessage(to: string, password: string, hours: number) {
  return {
    kind: 'email',
    to,
    subject: 'Your Kestrane Homeowners password reset',
    text: [
      'Hello,',
      '',
      `Your temporary password is: ${password}`,
      '',
      `Sign in with it within ${hours} hours; it then becomes your password, and you can change it under User Settings.`,
      'Your old password keeps working until you do, so if you did not ask for a reset, simply ignore this message.',
    ].join('\n'),
  } satisfies OutboxMessage;
}
