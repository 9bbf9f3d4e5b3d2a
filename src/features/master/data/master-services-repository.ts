import type { ApiClient } from '@/core/api/api-client';
import { statusOnly } from '@/core/api/response-body';
import { ApiError } from '@/core/api/api-error';
import { isEmptyBody } from '@/core/api/error-text';
import { JsonDouble, JsonText } from '@/core/api/json-text';
import { JsonReader } from '@/core/utils/json-reader';
import { MasterService } from '../domain/master-service';
import { ServiceCategory } from '../domain/service-category';

/** What a create or a change sends; the currency is always roubles. */
export interface MasterServiceValues {
  readonly serviceName: string;
  readonly description: string | null;
  readonly price: number;
  readonly durationMinutes: number;
  readonly categoryId: string | null;
  readonly isAvailable: boolean;
}

function servicesPath(masterId: string): string {
  return `/api/masters/${encodeURIComponent(masterId)}/services`;
}

function servicePath(masterId: string, serviceId: string): string {
  return `${servicesPath(masterId)}/${encodeURIComponent(serviceId)}`;
}

// Every key always goes out, in this order, and the price as a floating-point number (1500.0).
function serviceBody(values: MasterServiceValues): JsonText {
  return JsonText.encode({
    serviceName: values.serviceName,
    description: values.description ?? null,
    price: new JsonDouble(values.price),
    durationMinutes: values.durationMinutes,
    categoryId: values.categoryId ?? null,
    currencyCode: 'RUB',
    isAvailable: values.isAvailable,
  });
}

function serviceOrNull(body: unknown): MasterService | null {
  return isEmptyBody(body) ? null : MasterService.fromJson(body);
}

/** The shared service categories and a master's services. */
export class MasterServicesRepository {
  constructor(private readonly apiClient: ApiClient) {}

  async getCategories(): Promise<ServiceCategory[]> {
    const { body } = await this.apiClient.get('/api/service-categories');
    return isEmptyBody(body) ? [] : JsonReader.list(body, 'ServiceCategory', ServiceCategory.fromJson);
  }

  async getServices(masterId: string): Promise<MasterService[]> {
    const { body } = await this.apiClient.get(servicesPath(masterId));
    return isEmptyBody(body) ? [] : JsonReader.list(body, 'MasterService', MasterService.fromJson);
  }

  async createService(masterId: string, values: MasterServiceValues): Promise<MasterService | null> {
    const { body } = await this.apiClient.post(servicesPath(masterId), serviceBody(values));
    return serviceOrNull(body);
  }

  async updateService(
    masterId: string,
    serviceId: string,
    values: MasterServiceValues,
  ): Promise<MasterService | null> {
    const { body } = await this.apiClient.put(servicePath(masterId, serviceId), serviceBody(values));
    return serviceOrNull(body);
  }

  /** False when the backend refused or could not be reached; the caller says so. */
  async deleteService(masterId: string, serviceId: string): Promise<boolean> {
    try {
      // The answer's body is not read, so one that cannot be decoded does not undo the success.
      await statusOnly(this.apiClient.delete(servicePath(masterId, serviceId)));
      return true;
    } catch (error) {
      if (error instanceof ApiError) return false;
      throw error;
    }
  }
}
