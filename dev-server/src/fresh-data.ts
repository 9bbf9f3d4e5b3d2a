/*
 * Supplies the contents a data store starts from: a constant list of service categories and a
 * function that wraps copies of them in an otherwise empty data object. The categories form a
 * two-level tree through parentCategoryId, where null marks a root and a child names the
 * categoryId of an entry listed before it. sortOrder runs on through the whole list, 1 to 9, and
 * does not restart under each parent.
 */
import type { DevData, ServiceCategoryRecord } from './dev-data';

// What a fresh start and every reset begin with: no users, and the seeded service categories.
export const seedCategories: readonly ServiceCategoryRecord[] = [
  {
    categoryId: 'cat-beauty',
    categoryName: 'Красота',
    parentCategoryId: null,
    description: 'Уход за собой',
    sortOrder: 1,
  },
  {
    categoryId: 'cat-hair',
    categoryName: 'Парикмахерские услуги',
    parentCategoryId: 'cat-beauty',
    description: null,
    sortOrder: 2,
  },
  {
    categoryId: 'cat-nails',
    categoryName: 'Маникюр и педикюр',
    parentCategoryId: 'cat-beauty',
    description: null,
    sortOrder: 3,
  },
  {
    categoryId: 'cat-cosmetology',
    categoryName: 'Косметология',
    parentCategoryId: 'cat-beauty',
    description: null,
    sortOrder: 4,
  },
  {
    categoryId: 'cat-massage',
    categoryName: 'Массаж',
    parentCategoryId: null,
    description: 'Классический и спортивный массаж',
    sortOrder: 5,
  },
  {
    categoryId: 'cat-spa',
    categoryName: 'СПА-процедуры',
    parentCategoryId: 'cat-massage',
    description: null,
    sortOrder: 6,
  },
  {
    categoryId: 'cat-fitness',
    categoryName: 'Фитнес и йога',
    parentCategoryId: null,
    description: null,
    sortOrder: 7,
  },
  {
    categoryId: 'cat-home',
    categoryName: 'Бытовые услуги',
    parentCategoryId: null,
    description: 'Уборка, мелкий ремонт',
    sortOrder: 8,
  },
  {
    categoryId: 'cat-tutoring',
    categoryName: 'Репетиторство',
    parentCategoryId: null,
    description: null,
    sortOrder: 9,
  },
];

export function emptyDevData(): DevData {
  // The arrays and category objects are built anew at each call. Without the spread, an edit to a
  // stored category would change the shared seed and outlive a reset.
  return {
    version: 1,
    users: [],
    masters: [],
    masterPhones: [],
    hoteliers: [],
    hotelierPhones: [],
    categories: seedCategories.map((c) => ({ ...c })),
    services: [],
    schedule: [],
    adPhotos: [],
    requests: [],
    files: [],
    refreshSessions: [],
    accessSessions: [],
    deviceLinks: [],
  };
}
