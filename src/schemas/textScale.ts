import * as v from 'valibot';

/**
 * The phone's text size setting as a factor of the default size (2 for 200 %): from the smallest a
 * phone offers to well past the largest.
 */
export const textScaleSchema = v.pipe(v.number(), v.finite(), v.minValue(0.5), v.maxValue(4));
