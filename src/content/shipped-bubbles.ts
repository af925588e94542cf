import json from 'virtual:overview-bubbles';
import type { ContentModule } from './types';

/**
 * The module file's bubble records, whole and in file order, which the build put beside the code
 * (`overviewBubblesFile`): the month overview's first render has them. Shared: take copies.
 */
export const shippedBubbles = JSON.parse(json) as readonly ContentModule[];
