/*
 * Covers deleting the account through a controller that starts out signed in. A successful answer
 * must end the session and raise a flag that stays up until it is acknowledged, while a refusal
 * must leave the session, the token and the flag as they were.
 */
import { failure, success } from '../../../testing/fakeHttpClient';
import { signedInController } from '../../../testing/appSessionFixtures';

describe('deleting the account from the session controller', () => {
  it('signs out, forgets the token and remembers the deletion once', async () => {
    const { http, storage, controller } = await signedInController();
    const seen: string[] = [];
    controller.addListener(() => seen.push(controller.status));
    http.respond(success({}));
    await controller.deleteAccount('secret-pass');

    expect(controller.status).toBe('unauthenticated');
    expect(controller.accessToken).toBeUndefined();
    expect(storage.token).toBeUndefined();
    // The listener was added after sign-in, so this one entry is the deletion's only notification,
    // and it already sees the signed-out status.
    expect(seen).toEqual(['unauthenticated']);
    expect(controller.accountDeleted).toBe(true);
    controller.acknowledgeDeletion();
    expect(controller.accountDeleted).toBe(false);
  });

  it('stays signed in when the service refuses', async () => {
    const { http, storage, controller } = await signedInController();
    http.respond(failure('VALIDATION_ERROR', 'Проверьте введённые данные.', { password: 'Неверный пароль.' }));
    await expect(controller.deleteAccount('wrong')).rejects.toMatchObject({ code: 'VALIDATION_ERROR' });
    expect(controller.status).toBe('authenticated');
    expect(storage.token).toBe('token-1');
    expect(controller.accountDeleted).toBe(false);
  });

  it('ends signed out even when the store cannot forget the token', async () => {
    const { http, storage, controller } = await signedInController();
    storage.failDelete = true;
    http.respond(success({}));
    // A rejection here would fail the test: unlike a plain logout, the deletion does not pass the
    // store's error to its caller.
    await controller.deleteAccount('secret-pass');
    expect(controller.status).toBe('unauthenticated');
  });
});
