import type { DB } from '../db/database.ts';
import { BlocksRepository } from './blocks.ts';
import { BrakesRepository } from './brakes.ts';
import { CategoriesRepository } from './categories.ts';
import { ChatsRepository } from './chats.ts';
import { FavouritesRepository } from './favourites.ts';
import { GatewayTokensRepository } from './gatewayTokens.ts';
import { PaymentsRepository } from './payments.ts';
import { ProductsRepository } from './products.ts';
import { PushRepository } from './push.ts';
import { ReportsRepository } from './reports.ts';
import { ReviewsRepository } from './reviews.ts';
import { SavedSearchesRepository } from './savedSearches.ts';
import { CodesRepository, SessionsRepository, TicketsRepository, UsersRepository } from './users.ts';

/** One repository per resource over the one database. */
export function makeRepositories(db: DB) {
  return {
    users: new UsersRepository(db),
    sessions: new SessionsRepository(db),
    codes: new CodesRepository(db),
    tickets: new TicketsRepository(db),
    categories: new CategoriesRepository(db),
    products: new ProductsRepository(db),
    favourites: new FavouritesRepository(db),
    chats: new ChatsRepository(db),
    reviews: new ReviewsRepository(db),
    payments: new PaymentsRepository(db),
    gatewayTokens: new GatewayTokensRepository(db),
    brakes: new BrakesRepository(db),
    blocks: new BlocksRepository(db),
    reports: new ReportsRepository(db),
    savedSearches: new SavedSearchesRepository(db),
    push: new PushRepository(db),
  };
}

export type Repositories = ReturnType<typeof makeRepositories>;
