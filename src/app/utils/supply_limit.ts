/** A piece count far beyond any pack, so that sums of counts stay exact whole numbers. */
export const HIGHEST_SUPPLY = 1_000_000;
