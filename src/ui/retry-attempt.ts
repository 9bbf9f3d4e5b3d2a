import { createContext } from 'react';

/** How many times the nearest error boundary has retried its screen; a new count means "load anew". */
export const RetryAttempt = createContext(0);
