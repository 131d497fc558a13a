export * from './users';
export * from './products';
export * from './categories';
export * from './favourites';
export * from './chat';
export * from './reviews';
export * from './payments';
