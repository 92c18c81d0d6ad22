import type { TextTable } from '../types';
import type { checkin as Source } from '../ko/checkin';

export const checkin: TextTable<typeof Source> = {};
