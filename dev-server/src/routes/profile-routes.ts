import type { FastifyInstance } from 'fastify';
import { currentUser } from '../access';
import { noContent, profileAnswer, refused } from '../api-records';
import { body, choice, lowerCase, optionalEmail, optionalPhone, optionalText, orNull } from '../body-schema';
import { newHotelierCabinet, newMasterCabinet } from '../cabinets';
import type { DevContext } from '../dev-context';
import type { UserRecord } from '../dev-data';
import { HttpError } from '../http-error';
import { profileJson } from '../presenters';
import { userByVerifiedEmail, userByVerifiedPhone } from '../users';
import { api } from './route-types';

// The signed-in user's own account: the profile, the role and the device that gets the pushes.
export function registerProfileRoutes(app: FastifyInstance, ctx: DevContext): void {
  const routes = api(app);
  const users = () => ctx.data().users;

  routes.get(
    '/api/auth/profile',
    { schema: { summary: 'The user, the role and the cabinets', response: { 200: profileAnswer } } },
    async (request) => profileJson(ctx.data(), currentUser(ctx, request)),
  );

  routes.put(
    '/api/auth/profile',
    {
      schema: {
        summary:
          'Changes the given fields: null leaves a field as it is, an empty text clears it (fullName becomes "")',
        description:
          'An e-mail or phone set here is not proven: sign-in does not find the user by it until they sign in with a ' +
          'code sent to it; sending it unchanged keeps it proven.',
        body: body({
          email: optionalEmail(),
          phone: optionalPhone(),
          fullName: optionalText(200),
          telegram: optionalText(200),
          whatsApp: optionalText(200),
          viber: optionalText(200),
        }),
        response: {
          200: profileAnswer,
          400: refused('Нельзя удалить email: это единственный способ входа'),
          409: refused(
            'Этот email уже используется другим пользователем',
            'Этот телефон уже используется другим пользователем',
          ),
        },
      },
    },
    async (request) => {
      const user = currentUser(ctx, request);
      const sent = request.body;
      // null leaves a field as it is; an empty text clears it.
      const update: Partial<UserRecord> = {};
      for (const key of ['telegram', 'whatsApp', 'viber'] as const) {
        if (sent[key] != null) update[key] = orNull(sent[key]);
      }
      if (sent.fullName != null) update.fullName = sent.fullName;
      // An address set here is not proven: it is shown and used for contact, but sign-in does not find
      // the user by it until they sign in with a code sent to it. Another user's proven address is refused.
      if (sent.email != null) {
        const email = lowerCase(sent.email);
        const holder = email === null ? undefined : userByVerifiedEmail(users(), email);
        if (holder && holder.userId !== user.userId) {
          throw HttpError.conflict('Этот email уже используется другим пользователем');
        }
        if (email !== user.email) {
          update.email = email;
          update.emailVerified = false;
        }
      }
      if (sent.phone != null) {
        const holder = userByVerifiedPhone(users(), sent.phone);
        if (holder && holder.userId !== user.userId) {
          throw HttpError.conflict('Этот телефон уже используется другим пользователем');
        }
        if (sent.phone !== user.phone) {
          update.phone = sent.phone;
          update.phoneVerified = false;
        }
      }
      // Clearing the address must not lock the user out: it may go only when another way in remains.
      if (update.email === null && (update.phone ?? user.phone) === null && user.oauth.length === 0) {
        throw HttpError.badRequest('Нельзя удалить email: это единственный способ входа');
      }
      Object.assign(user, update);
      return profileJson(ctx.data(), user);
    },
  );

  routes.post(
    '/api/auth/profile/role',
    {
      schema: {
        summary:
          'Stores the role; a user with no cabinet of that kind gets one, so the home screen shows a card',
        body: body({ role: choice(['master', 'hotelier'], 'Роль должна быть master или hotelier') }),
        response: { 200: profileAnswer },
      },
    },
    async (request) => {
      const user = currentUser(ctx, request);
      const { role } = request.body;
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
    },
  );

  routes.put(
    '/api/auth/profile/device-token',
    {
      schema: {
        summary:
          'Gives the device to this user and links it to this session (see the push channel); null changes nothing',
        body: body({ fcmToken: optionalText(4096) }),
        response: { 204: noContent() },
      },
    },
    async (request, reply) => {
      const user = currentUser(ctx, request);
      const token = orNull(request.body.fcmToken);
      if (token !== null) {
        // Linked to this session, which unlinks it again at sign-out.
        ctx.sessions.linkDevice({ userId: user.userId, familyId: request.familyId }, token);
      }
      return reply.code(204).send();
    },
  );
}
