import type { FastifyInstance } from 'fastify';
import { currentUser } from '../access';
import { BodyReader, readStoragePhone } from '../body-reader';
import { newHotelierCabinet, newMasterCabinet } from '../cabinets';
import type { DevContext } from '../dev-context';
import type { UserRecord } from '../dev-data';
import { HttpError } from '../http-error';
import { profileJson } from '../presenters';
import { userByVerifiedEmail, userByVerifiedPhone } from '../users';

// The signed-in user's own account: the profile, the role and the device that gets the pushes.
export function registerProfileRoutes(app: FastifyInstance, ctx: DevContext): void {
  const users = () => ctx.data().users;

  app.get('/api/auth/profile', async (request) => profileJson(ctx.data(), currentUser(ctx, request)));

  app.put('/api/auth/profile', async (request) => {
    const user = currentUser(ctx, request);
    const reader = BodyReader.of(request.body);
    // null leaves a field as it is; an empty text clears it.
    const update: Partial<UserRecord> = {};
    const texts = ['telegram', 'whatsApp', 'viber'] as const;
    for (const key of texts) {
      if (reader.raw(key) !== undefined && reader.raw(key) !== null)
        update[key] = reader.optionalString(key, 200);
    }
    if (reader.raw('fullName') !== undefined && reader.raw('fullName') !== null) {
      update.fullName = reader.optionalString('fullName', 200) ?? '';
    }
    // An address set here is not proven: it is shown and used for contact, but sign-in does not find
    // the user by it until they sign in with a code sent to it. Another user's proven address is refused.
    if (reader.raw('email') !== undefined && reader.raw('email') !== null) {
      const email = reader.optionalEmail('email');
      const holder = email === null ? undefined : userByVerifiedEmail(users(), email);
      if (holder && holder.userId !== user.userId) {
        throw HttpError.conflict('Этот email уже используется другим пользователем');
      }
      if (email !== user.email) {
        update.email = email;
        update.emailVerified = false;
      }
    }
    if (reader.raw('phone') !== undefined && reader.raw('phone') !== null) {
      const phone = readStoragePhone(reader, 'phone');
      const holder = userByVerifiedPhone(users(), phone);
      if (holder && holder.userId !== user.userId) {
        throw HttpError.conflict('Этот телефон уже используется другим пользователем');
      }
      if (phone !== user.phone) {
        update.phone = phone;
        update.phoneVerified = false;
      }
    }
    // Clearing the address must not lock the user out: it may go only when another way in remains.
    if (update.email === null && (update.phone ?? user.phone) === null && user.oauth.length === 0) {
      throw HttpError.badRequest('Нельзя удалить email: это единственный способ входа');
    }
    Object.assign(user, update);
    return profileJson(ctx.data(), user);
  });

  app.post('/api/auth/profile/role', async (request) => {
    const user = currentUser(ctx, request);
    const role = BodyReader.of(request.body).requiredString('role');
    if (role !== 'master' && role !== 'hotelier')
      throw HttpError.badRequest('Роль должна быть master или hotelier');
    user.role = role;
    // A user who picks a role gets a first cabinet of that kind, so the home screen is never empty.
    const data = ctx.data();
    if (role === 'master' && !data.masters.some((m) => m.userId === user.userId)) {
      data.masters.push(newMasterCabinet(user.userId));
    }
    if (role === 'hotelier' && !data.hoteliers.some((h) => h.userId === user.userId)) {
      data.hoteliers.push(newHotelierCabinet(user.userId));
    }
    return profileJson(data, user);
  });

  app.put('/api/auth/profile/device-token', async (request, reply) => {
    const user = currentUser(ctx, request);
    const reader = BodyReader.of(request.body);
    const token = reader.optionalString('fcmToken', 4096);
    if (token !== null) {
      // Linked to this session, which unlinks it again at sign-out.
      ctx.sessions.linkDevice({ userId: user.userId, familyId: request.familyId }, token);
    }
    return reply.code(204).send();
  });
}
