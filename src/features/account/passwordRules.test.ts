/*
 * Checks the password dialog's messages against exact texts, in both languages. Each row feeds
 * three typed values to one pure function and expects the first failing check's message, or null
 * when all pass. Several rows break two checks at once to fix which message wins.
 */
import { describe, expect, it } from 'vitest';
import { passwordChangeError } from './passwordRules';

const FILL = 'Please fill in all fields.';
/**
 * The range is written with an en dash; a plain hyphen in either place would fail the comparison.
 */
const ASCII = 'Password must be 8–32 printable ASCII characters without spaces.';
const MISMATCH = 'Password confirmation does not match.';

describe('passwordChangeError', () => {
  it.each([
    ['empty current password', '', 'Abcdefg1', 'Abcdefg1', FILL],
    ['empty new password', 'old-pass', '', '', FILL],
    ['empty current and a mismatch: filling in wins', '', 'Abcdefg1', 'other', FILL],
    ['7 characters', 'old-pass', 'Abcdef1', 'Abcdef1', ASCII],
    ['33 characters', 'old-pass', 'a'.repeat(33), 'a'.repeat(33), ASCII],
    ['a space', 'old-pass', 'Abc defg1', 'Abc defg1', ASCII],
    ['a tab', 'old-pass', 'Abc\tdefg1', 'Abc\tdefg1', ASCII],
    ['an Arabic letter', 'old-pass', 'Abcdefgب', 'Abcdefgب', ASCII],
    ['a bad new password and a mismatch: the rule wins', 'old-pass', 'short', 'other', ASCII],
    ['letter case differs', 'old-pass', 'Abcdefg1', 'abcdefg1', MISMATCH],
    ['empty confirmation', 'old-pass', 'Abcdefg1', '', MISMATCH],
    ['exactly 8', 'old-pass', 'Ab!~cd12', 'Ab!~cd12', null],
    ['exactly 32', 'old-pass', 'Z'.repeat(32), 'Z'.repeat(32), null],
    ['a current password of blanks counts as filled', '   ', 'Abcdefg1', 'Abcdefg1', null],
  ])('%s', (_, current, next, confirmation, expected) => {
    // Lengths 7, 8, 32 and 33 sit on both sides of each limit, so an off-by-one in the range shows
    // at once.
    expect(passwordChangeError({ current, next, confirmation }, false)).toBe(expected);
  });

  it('speaks Arabic when asked', () => {
    expect(passwordChangeError({ current: '', next: '', confirmation: '' }, true)).toBe('يرجى تعبئة جميع الحقول.');
    // One letter in every field passes the filled-in check and matches its confirmation, so only
    // the length rule can produce this message.
    expect(passwordChangeError({ current: 'x', next: 'x', confirmation: 'x' }, true)).toBe(
      'يجب أن تكون كلمة المرور 8 إلى 32 حرفًا إنجليزيًا/رقميًا بدون مسافات.',
    );
    // The new password has exactly 8 characters and is valid, which lets the check reach the
    // differing confirmation.
    expect(passwordChangeError({ current: 'x', next: 'Abcdefg1', confirmation: 'y' }, true)).toBe('تأكيد كلمة المرور غير متطابق.');
  });
});
