// date-fns' Russian locale also carries the words of relative times, the long date patterns (the bundles format
// through dateFormat.ts, which reads none) and the patterns for reading dates back, which nothing here uses:
// the bundles take these stand-ins instead (metro.config.js), the tests the real ones.
function absent(name: string) {
  return () => {
    throw new Error(`date-fns: ${name} of the Russian locale is left out of this build (metro.config.js)`);
  };
}

export const formatDistance = absent('formatDistance');
export const formatRelative = absent('formatRelative');
export const formatLong = { date: absent('formatLong'), time: absent('formatLong'), dateTime: absent('formatLong') };
const parsing = absent('match');
export const match = { ordinalNumber: parsing, era: parsing, quarter: parsing, month: parsing, day: parsing, dayPeriod: parsing };
