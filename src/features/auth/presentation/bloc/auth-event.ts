/** The events screens send to `AuthBloc`; each is a value compared by its fields. */
export abstract class AuthEvent {
  /**
   * Fields are compared with `===`, so an object or array field would match only by reference; the
   * strings held here match by value. Two events without fields are equal as soon as their class
   * is the same: 0 keys against 0, and `every` on an empty list is true.
   */
  equals(other: AuthEvent): boolean {
    // `AuthSendEmailCodeRequested` and `AuthSendLoginEmailCodeRequested` both carry just `email`,
    // so without this check the same address would make them equal.
    if (other.constructor !== this.constructor) return false;
    const mine = Object.entries(this);
    return (
      mine.length === Object.keys(other).length &&
      mine.every(([key, value]) => (other as unknown as Record<string, unknown>)[key] === value)
    );
  }
}

export class AuthCheckRequested extends AuthEvent {}

export class AuthRefreshProfileRequested extends AuthEvent {}

export class AuthLogoutRequested extends AuthEvent {}

/**
 * The bloc answers by turning an `error` status into `unauthenticated`, which `signedInAfter`
 * reads as nobody signed in, and by dropping the role along with the error texts, so it suits the
 * sign-in screens and not a signed-in one.
 */
export class AuthClearErrorsRequested extends AuthEvent {}

export class AuthSendEmailCodeRequested extends AuthEvent {
  readonly email: string;
  constructor(fields: { email: string }) {
    super();
    this.email = fields.email;
  }
}

export class AuthSendLoginEmailCodeRequested extends AuthEvent {
  readonly email: string;
  constructor(fields: { email: string }) {
    super();
    this.email = fields.email;
  }
}

/**
 * The bloc saves `email` as the last one used before it tries the code, so a refused code still
 * leaves it saved.
 */
export class AuthLoginEmailRequested extends AuthEvent {
  readonly email: string;
  readonly code: string;
  constructor(fields: { email: string; code: string }) {
    super();
    this.email = fields.email;
    this.code = fields.code;
  }
}

export class AuthRegisterEmailRequested extends AuthEvent {
  readonly email: string;
  readonly password: string;
  readonly fullName: string;
  readonly code: string;
  constructor(fields: { email: string; password: string; fullName: string; code: string }) {
    super();
    this.email = fields.email;
    this.password = fields.password;
    this.fullName = fields.fullName;
    this.code = fields.code;
  }
}

export class AuthSendPhoneCodeRequested extends AuthEvent {
  readonly phone: string;
  constructor(fields: { phone: string }) {
    super();
    this.phone = fields.phone;
  }
}

export class AuthVerifyPhoneRequested extends AuthEvent {
  readonly phone: string;
  readonly code: string;
  readonly fullName?: string;
  constructor(fields: { phone: string; code: string; fullName?: string }) {
    super();
    this.phone = fields.phone;
    this.code = fields.code;
    // A name left out is still stored as a key holding `undefined`, so the event equals one given
    // `fullName: undefined`.
    this.fullName = fields.fullName;
  }
}

export class AuthOAuthRequested extends AuthEvent {
  /** "google", "yandex" or "vk". */
  readonly provider: string;
  constructor(fields: { provider: string }) {
    super();
    this.provider = fields.provider;
  }
}

export class AuthRoleSelected extends AuthEvent {
  /** "master" or "hotelier"; anything else is ignored. */
  readonly role: string;
  constructor(fields: { role: string }) {
    super();
    this.role = fields.role;
  }
}

export class AuthCreateMasterCabinetRequested extends AuthEvent {}

export class AuthCreateHotelierCabinetRequested extends AuthEvent {}

/** Each field left out means: leave it unchanged. */
export class AuthUpdateProfileRequested extends AuthEvent {
  /**
   * The bloc hands these to `updateProfile` by position and in another order (email, fullName,
   * phone, telegram, viber, whatsApp); all are optional strings, so the compiler would not notice
   * two swapped.
   */
  readonly email?: string;
  readonly phone?: string;
  readonly fullName?: string;
  readonly telegram?: string;
  readonly whatsApp?: string;
  readonly viber?: string;
  constructor(
    fields: {
      email?: string;
      phone?: string;
      fullName?: string;
      telegram?: string;
      whatsApp?: string;
      viber?: string;
    } = {},
  ) {
    super();
    this.email = fields.email;
    this.phone = fields.phone;
    this.fullName = fields.fullName;
    this.telegram = fields.telegram;
    this.whatsApp = fields.whatsApp;
    this.viber = fields.viber;
  }
}
