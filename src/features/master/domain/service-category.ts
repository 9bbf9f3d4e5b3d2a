import { JsonReader } from '@/core/utils/json-reader';

/** One of the shared service categories; the list is flat, in the backend's order. */
export class ServiceCategory {
  constructor(
    readonly categoryId: string,
    readonly categoryName: string,
  ) {}

  static fromJson(json: unknown): ServiceCategory {
    const reader = JsonReader.of(json, 'ServiceCategory');
    // Checked for their types, not kept: no tree is built and nothing is sorted.
    reader.optionalString('parentCategoryId');
    reader.optionalString('description');
    reader.optionalInt('sortOrder');
    return new ServiceCategory(reader.requiredString('categoryId'), reader.requiredString('categoryName'));
  }
}
