import type { Area } from '../context';
import { accountArea } from './account';
import { staticArea } from './static';
import { testingArea } from './testing';

/** Every area of endpoints; a new area is one module and one line here. */
export const areas: readonly Area[] = [testingArea, staticArea, accountArea];
