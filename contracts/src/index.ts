// The content service's wire records, one definition each: `Tournament` is at once the JSON schema the
// service answers with (a value) and the TypeScript type the app reads (a type); so are the bodies and
// queries of the requests (`PickRequest`, `PageQuery`), which the service checks requests against. The app imports types
// only (`import type`), so none of this reaches its bundle.
export * from './account.js';
export * from './errors.js';
export * from './fighter.js';
export * from './health.js';
export * from './live.js';
export * from './media.js';
export * from './news.js';
export * from './nullable.js';
export * from './picks.js';
export * from './queries.js';
export * from './record-id.js';
export * from './search.js';
export * from './tournament.js';
