// The bundles' entry of @tanstack/query-core (metro.config.js): what the app, react-query's hooks it uses and
// the cache's persister take from it, without the rest its own entry re-exports.
export { dehydrate, hydrate } from '../../../node_modules/@tanstack/query-core/build/modern/hydration.js';
export { focusManager } from '../../../node_modules/@tanstack/query-core/build/modern/focusManager.js';
export { InfiniteQueryObserver } from '../../../node_modules/@tanstack/query-core/build/modern/infiniteQueryObserver.js';
export { MutationObserver } from '../../../node_modules/@tanstack/query-core/build/modern/mutationObserver.js';
export { notifyManager, subscribeToSnapshot } from '../../../node_modules/@tanstack/query-core/build/modern/notifyManager.js';
export { onlineManager } from '../../../node_modules/@tanstack/query-core/build/modern/onlineManager.js';
export { QueriesObserver } from '../../../node_modules/@tanstack/query-core/build/modern/queriesObserver.js';
export { QueryClient } from '../../../node_modules/@tanstack/query-core/build/modern/queryClient.js';
export { QueryObserver } from '../../../node_modules/@tanstack/query-core/build/modern/queryObserver.js';
export { hashKey, isServer, matchQuery, noop, partialMatchKey, replaceEqualDeep, shouldThrowError } from '../../../node_modules/@tanstack/query-core/build/modern/utils.js';
