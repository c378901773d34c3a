// JSON-schema pieces that several areas' routes share.

/** An id in a path: never empty. */
export const pathId = { type: 'string', minLength: 1, maxLength: 100 } as const;

/** The `:id` of a path, an organisation's or a record's. */
export const idParams = { type: 'object', required: ['id'], properties: { id: pathId } } as const;

/** An id inside a body. */
export const idText = { type: 'string', maxLength: 100 } as const;
export const nullableId = { type: ['string', 'null'], maxLength: 100 } as const;

/** A period: both bounds optional; the handler says what a bound may be. */
export const rangeQuery = {
  type: 'object',
  properties: { from: { type: 'string', maxLength: 40 }, to: { type: 'string', maxLength: 40 } },
} as const;
