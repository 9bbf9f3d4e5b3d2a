import type { ApiClient } from '@/core/api/api-client';
import { statusOnly } from '@/core/api/response-body';
import { isEmptyBody } from '@/core/api/error-text';
import type { ContactPhone } from '@/features/shared/domain/contact-phone';

/** How one kind of cabinet keeps its contacts: where it lives and how its records read. */
export interface ContactsResource<I, P extends ContactPhone> {
  /** The cabinets' path, "/api/masters" or "/api/hoteliers". */
  readonly basePath: string;
  readonly readInfo: (json: unknown) => I;
  /** What an answer without a body stands for: no e-mail and no phones. */
  readonly emptyInfo: () => I;
  readonly readPhone: (json: unknown) => P;
}

/**
 * A create or an update of a phone answered without a body: the backend took it, but there is no
 * record to show. Its message is the repository's contract; screens treat it as done.
 */
export class NoResponseBodyError extends Error {
  constructor() {
    super('No response body');
    this.name = 'NoResponseBodyError';
  }
}

function trimmedOrNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/**
 * A cabinet's contact e-mail and described phones. The master's and the hotelier's differ only in
 * their path and their records, so both repositories are this one over their own resource.
 */
export class ContactsRepository<I, P extends ContactPhone> {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly resource: ContactsResource<I, P>,
  ) {}

  private ownerPath(ownerId: string): string {
    return `${this.resource.basePath}/${encodeURIComponent(ownerId)}`;
  }

  async getContactInfo(ownerId: string): Promise<I> {
    const response = await this.apiClient.get(this.ownerPath(ownerId));
    return isEmptyBody(response.body) ? this.resource.emptyInfo() : this.resource.readInfo(response.body);
  }

  async createPhone(
    ownerId: string,
    description: string | null | undefined,
    phone: string,
    sortOrder: number,
  ): Promise<P> {
    const response = await this.apiClient.post(
      `${this.ownerPath(ownerId)}/phones`,
      phoneBody(description, phone, sortOrder),
    );
    return this.readPhoneAnswer(response.body);
  }

  async updatePhone(
    ownerId: string,
    phoneId: string,
    description: string | null | undefined,
    phone: string,
    sortOrder: number,
  ): Promise<P> {
    const response = await this.apiClient.put(
      `${this.ownerPath(ownerId)}/phones/${encodeURIComponent(phoneId)}`,
      phoneBody(description, phone, sortOrder),
    );
    return this.readPhoneAnswer(response.body);
  }

  async deletePhone(ownerId: string, phoneId: string): Promise<void> {
    await statusOnly(
      this.apiClient.delete(`${this.ownerPath(ownerId)}/phones/${encodeURIComponent(phoneId)}`),
    );
  }

  async setContactEmail(ownerId: string, email: string | null | undefined): Promise<void> {
    await statusOnly(
      this.apiClient.put(`${this.ownerPath(ownerId)}/contact-email`, { contactEmail: trimmedOrNull(email) }),
    );
  }

  private readPhoneAnswer(body: unknown): P {
    if (isEmptyBody(body)) throw new NoResponseBodyError();
    return this.resource.readPhone(body);
  }
}

function phoneBody(description: string | null | undefined, phone: string, sortOrder: number) {
  return { phone: phone.trim(), description: trimmedOrNull(description), sortOrder };
}
