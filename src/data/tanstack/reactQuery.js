// The bundles' entry of @tanstack/react-query (metro.config.js): what the app and the cache's persister use.
// The library's own entry re-exports all of it (suspense, hydration boundaries, prefetching, …), which Metro
// would bundle whole. The types still come from the library; tanstack.test.ts keeps this list complete.
export { IsRestoringProvider, useIsRestoring } from '../../../node_modules/@tanstack/react-query/build/modern/IsRestoringProvider.js';
export { QueryClientContext, QueryClientProvider, useQueryClient } from '../../../node_modules/@tanstack/react-query/build/modern/QueryClientProvider.js';
export { useInfiniteQuery } from '../../../node_modules/@tanstack/react-query/build/modern/useInfiniteQuery.js';
export { useMutation } from '../../../node_modules/@tanstack/react-query/build/modern/useMutation.js';
export { useMutationState } from '../../../node_modules/@tanstack/react-query/build/modern/useMutationState.js';
export { useQueries } from '../../../node_modules/@tanstack/react-query/build/modern/useQueries.js';
export { useQuery } from '../../../node_modules/@tanstack/react-query/build/modern/useQuery.js';
export * from './queryCore';
