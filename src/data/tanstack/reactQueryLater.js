// The hooks only the screens fetched after the first one use (src/data/laterQueries.ts): their observers stay
// out of the first load.
export { useInfiniteQuery } from '../../../node_modules/@tanstack/react-query/build/modern/useInfiniteQuery.js';
export { useMutation } from '../../../node_modules/@tanstack/react-query/build/modern/useMutation.js';
