import { settings } from '@/config/settings';
import type { RequestPair } from './envelope';

// The two requests of start-up, built in one place: the early start and the login view send the same.

export const openSessionBody = (): RequestPair[] => [
  ['Pwd', settings()._apiPwd],
  ['SessionApp', settings()._sessionApp],
];

export const getRingsBody = (sessionNr: string): RequestPair[] => [['SessionNr', sessionNr]];
