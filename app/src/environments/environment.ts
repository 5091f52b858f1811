import { makeEnvironment } from './environment.model';

/** Release build: the promotion's site. */
export const environment = makeEnvironment(true, 'https://kvt.example');
