import { createContext, useContext } from 'react';

/**
 * How many times a kept view has been shown again. A view hidden from layout loses its scroll places, so
 * it scrolls as on a first showing whenever this changes; outside a kept view it stays 0.
 */
export const ShownAgainContext = createContext(0);

export const useShownAgain = () => useContext(ShownAgainContext);
