/*
 * Imports beta, whose entry re-exports from alpha: a circle of two.
 */
import { beta } from '@/beta';

export const shown = beta;
