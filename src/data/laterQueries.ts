// The query hooks of the screens fetched after the first one: the bundles take them from a stand-in of their
// own (metro.config.js), so that the first load does without their observers.
export { useInfiniteQuery, useMutation } from '@tanstack/react-query';
