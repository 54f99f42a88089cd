// Every repository of one database, as the app carries them (`app.repos`).
import type { Db } from '../data/db';
import { articlesRepo } from './articles';
import { categoriesRepo } from './categories';
import { contactAccessRepo } from './contact-access';
import { couponGrantsRepo } from './coupon-grants';
import { messagesRepo } from './messages';
import { offersRepo } from './offers';
import { ordersRepo } from './orders';
import { paymentsRepo } from './payments';
import { platformRepo } from './platform';
import { pointsRepo } from './points';
import { postsRepo } from './posts';
import { purchasesRepo } from './purchases';
import { reviewsRepo } from './reviews';
import { salesRepo } from './sales';
import { searchLogsRepo } from './search-logs';
import { signInsRepo } from './sign-ins';
import { smsCodesRepo } from './sms-codes';
import { suppliersRepo } from './suppliers';
import { tokensRepo } from './tokens';
import { uploadsRepo } from './uploads';
import { usersRepo } from './users';

/**
 * Ties each repository's maker to the name it has on the app. The keys serve twice: the type below
 * is derived from them, and reposOf loops over them to define the properties, so a new entry here
 * reaches both.
 */
const FACTORIES = {
  articles: articlesRepo,
  categories: categoriesRepo,
  contactAccess: contactAccessRepo,
  couponGrants: couponGrantsRepo,
  messages: messagesRepo,
  offers: offersRepo,
  orders: ordersRepo,
  payments: paymentsRepo,
  platform: platformRepo,
  points: pointsRepo,
  posts: postsRepo,
  purchases: purchasesRepo,
  reviews: reviewsRepo,
  sales: salesRepo,
  searchLogs: searchLogsRepo,
  signIns: signInsRepo,
  smsCodes: smsCodesRepo,
  suppliers: suppliersRepo,
  tokens: tokensRepo,
  uploads: uploadsRepo,
  users: usersRepo,
};

/**
 * Each property has the type its maker returns; readonly fits the getters, which have no setter.
 */
export type Repos = { readonly [K in keyof typeof FACTORIES]: ReturnType<(typeof FACTORIES)[K]> };

/** The repositories of a database, each made on first use and kept with the database. */
export function reposOf(db: Db): Repos {
  // Starts loosely typed because the loop fills it; the cast at the end holds since the loop
  // covers the same keys as the type.
  const repos = {} as Record<string, unknown>;
  for (const [name, make] of Object.entries(FACTORIES)) {
    // A getter puts off make(db) until the property is read. It stores nothing itself and calls
    // make at each read; being enumerable, spreading the object would run every maker.
    Object.defineProperty(repos, name, { enumerable: true, get: () => make(db) });
  }
  return repos as Repos;
}
