import { z } from 'zod';

const NAME_MAX_LENGTH = 80;
const EMAIL_MAX_LENGTH = 254;
const PASSWORD_MIN_LENGTH = 8;
const PASSWORD_MAX_LENGTH = 128;

const CONTROL_CHARACTERS = /\p{Cc}/u;

// Every check of a field runs and only its first message is reported. Nothing here aborts:
// that would also silence the cross-field checks below.

const name = z
  .string({ error: 'Введите имя.' })
  .trim()
  .min(1, 'Введите имя.')
  .max(NAME_MAX_LENGTH, `Имя должно быть не длиннее ${NAME_MAX_LENGTH} символов.`)
  .refine((text) => !CONTROL_CHARACTERS.test(text), { error: 'Имя должно быть одной строкой.' });

/** Trimmed and lower-cased, so one address is one account whatever its letter case. */
const email = z
  .string({ error: 'Введите email.' })
  .trim()
  .toLowerCase()
  .min(1, 'Введите email.')
  .max(EMAIL_MAX_LENGTH, `Email должен быть не длиннее ${EMAIL_MAX_LENGTH} символов.`)
  .regex(z.regexes.email, 'Введите корректный email.');

function password(missing: string) {
  return z
    .string({ error: missing })
    .min(1, missing)
    .min(PASSWORD_MIN_LENGTH, `Пароль должен быть не короче ${PASSWORD_MIN_LENGTH} символов.`)
    .max(PASSWORD_MAX_LENGTH, `Пароль должен быть не длиннее ${PASSWORD_MAX_LENGTH} символов.`);
}

const MISMATCH = 'Пароли не совпадают.';

/** Lets an object-level check run beside field faults, once both named keys are texts. */
function whenTexts(...keys: string[]) {
  return ({ value }: { value: unknown }) =>
    typeof value === 'object' &&
    value !== null &&
    keys.every((key) => typeof (value as Record<string, unknown>)[key] === 'string');
}

export const registerSchema = z
  .object({
    name,
    email,
    password: password('Введите пароль.'),
    password_confirmation: z.string({ error: 'Повторите пароль.' }).min(1, 'Повторите пароль.'),
  })
  .refine((input) => input.password === input.password_confirmation, {
    path: ['password_confirmation'],
    error: MISMATCH,
    when: whenTexts('password', 'password_confirmation'),
  });

export const loginSchema = z.object({
  email: z
    .string({ error: 'Введите email.' })
    .trim()
    .toLowerCase()
    .min(1, 'Введите email.'),
  password: z.string({ error: 'Введите пароль.' }).min(1, 'Введите пароль.'),
});

const optionalText = (error: string) => z.string({ error }).default('');

/**
 * Empty password keys mean "no change". A new e-mail address or a new password needs the
 * current password, which the caller then checks against the stored hash.
 */
export function profileSchema(currentEmail: string) {
  return z
    .object({
      name,
      email: email.optional(),
      current_password: optionalText('Введите текущий пароль.'),
      new_password: optionalText('Введите новый пароль.').refine(
        (text) => text === '' || text.length >= PASSWORD_MIN_LENGTH,
        `Пароль должен быть не короче ${PASSWORD_MIN_LENGTH} символов.`,
      ).refine(
        (text) => text.length <= PASSWORD_MAX_LENGTH,
        `Пароль должен быть не длиннее ${PASSWORD_MAX_LENGTH} символов.`,
      ),
      new_password_confirmation: optionalText('Повторите новый пароль.'),
    })
    .refine(
      (input) =>
        input.current_password !== '' ||
        (input.new_password === '' && (input.email === undefined || input.email === currentEmail)),
      {
        path: ['current_password'],
        error: 'Введите текущий пароль.',
        when: whenTexts('current_password', 'new_password'),
      },
    )
    .refine((input) => input.new_password === input.new_password_confirmation, {
      path: ['new_password_confirmation'],
      error: MISMATCH,
      when: whenTexts('new_password', 'new_password_confirmation'),
    });
}

/** The current password, asked again before the account is deleted. */
export const deleteAccountSchema = z.object({
  password: z.string({ error: 'Введите пароль.' }).min(1, 'Введите пароль.'),
});

export type RegisterInput = z.output<typeof registerSchema>;
export type LoginInput = z.output<typeof loginSchema>;
export type ProfileInput = z.output<ReturnType<typeof profileSchema>>;
export type DeleteAccountInput = z.output<typeof deleteAccountSchema>;
