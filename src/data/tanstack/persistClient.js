// The bundles' entry of @tanstack/react-query-persist-client and its core (metro.config.js): the provider and
// the restore and subscribe it runs, without the per-query persister the core's entry brings along.
export { PersistQueryClientProvider } from '../../../node_modules/@tanstack/react-query-persist-client/build/modern/PersistQueryClientProvider.js';
export { persistQueryClient, persistQueryClientRestore, persistQueryClientSave, persistQueryClientSubscribe } from '../../../node_modules/@tanstack/react-query-persist-client/node_modules/@tanstack/query-persist-client-core/build/modern/persist.js';
